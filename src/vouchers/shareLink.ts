import { Share } from 'react-native';

/** How a share ended: handed to the share sheet, copied to the clipboard, dismissed, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands a link to the phone's share sheet. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  try {
    // The link in the message: Android reads only the message, iOS shows it as a link.
    const result = await Share.share({ message: url, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
