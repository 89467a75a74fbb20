/**
 * Sharing a link: the phone's share sheet (React Native's `Share`), the
 * browser's own (the Web Share API) where it has one, else the link copied
 * to the clipboard. The outcome says what the shopper should be told:
 * 'copied' (a brief message says so), 'failed' (nothing could be done), or
 * nothing to say ('shared', 'cancelled').
 */
import { Platform, Share } from 'react-native';

export interface SharedLink {
  title: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** What the browser offers (the page's `navigator`). */
export interface WebShareApi {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** Shares `link` in the browser: its share sheet, else the clipboard. */
export async function shareOnWeb(link: SharedLink, api: WebShareApi | undefined): Promise<ShareOutcome> {
  const data = { title: link.title, url: link.url };
  let canShare = typeof api?.share === 'function';
  if (canShare && typeof api?.canShare === 'function') {
    try {
      canShare = api.canShare(data);
    } catch {
      canShare = false;
    }
  }
  if (canShare) {
    try {
      await api!.share!(data);
      return 'shared';
    } catch (error) {
      // The shopper closed the sheet: nothing to say. Any other refusal
      // (no user gesture left, a policy) falls back to the clipboard.
      if (isAbort(error)) return 'cancelled';
    }
  }
  if (typeof api?.clipboard?.writeText === 'function') {
    try {
      await api.clipboard.writeText(link.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  return 'failed';
}

/** Shares `link` with the platform's own means. */
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    return shareOnWeb(link, (globalThis as { navigator?: WebShareApi }).navigator);
  }
  try {
    // Android shares the message only; iOS puts the address beside it.
    const result = await Share.share(
      Platform.OS === 'ios'
        ? { title: link.title, message: link.title, url: link.url }
        : { title: link.title, message: `${link.title}\n${link.url}` },
      { dialogTitle: link.title, subject: link.title },
    );
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}
