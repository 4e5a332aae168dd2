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
  try {
    await nav?.clipboard.writeText(url);
    return nav?.clipboard ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
