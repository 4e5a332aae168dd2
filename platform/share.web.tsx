// Sharing in the browser: the Web Share API where the browser has it, else a copy to the clipboard.
import type { ShareContent, ShareOutcome } from './share';

export type { ShareContent, ShareOutcome };

export async function shareLink({ title, message, url }: ShareContent): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share) {
    try {
      await nav.share({ title, text: message, url });
      return 'shared';
    } catch (error) {
      // The person closed the sheet; anything else falls through to the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}

/**
 * Copies `text`: the clipboard API where the page may use it, else the older copy command on a
 * selected field (which works from a press where the API is missing, as on plain http).
 */
export async function copyText(text: string): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  try {
    if (nav?.clipboard) {
      await nav.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused: the copy command may still work.
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
