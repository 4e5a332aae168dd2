// Sharing a link through the system's share sheet.
import { Share } from 'react-native';

export interface ShareContent {
  title?: string;
  message: string;
  url: string;
}

/** 'shared' when the sheet completed, 'dismissed' when the person closed it, 'copied' never on phones. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export async function shareLink({ title, message, url }: ShareContent): Promise<ShareOutcome> {
  try {
    // iOS shows the url as its own item; Android only shares the message text, so it carries the url.
    const result = await Share.share({
      title,
      message: message.includes(url) ? message : `${message} ${url}`,
      url,
    });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

/** Copies `text` for pasting; phones here have no clipboard module, so the person copies by hand. */
export async function copyText(_text: string): Promise<boolean> {
  return false;
}
