import type { ShareOutcome } from './shareLink';

export type { ShareOutcome } from './shareLink';

/**
 * The browser's share sheet where it has one (the Web Share API, mostly on phones); elsewhere,
 * or when the browser refuses to share, the link is copied to the clipboard.
 */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const data = { title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The merchant closed the sheet; any other refusal falls back to copying.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
