/** What a browser offers for passing a link on; either may be missing. */
type LinkNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

// The member closing the share sheet is their choice, not a fault.
const isCancel = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

import type { Shared } from './share';

/** The browser's share sheet where there is one; elsewhere the link is copied, for the caller to say so. */
export async function shareUrl(url: string): Promise<Shared> {
  const browser: LinkNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const data = { url };
  if (typeof browser?.share === 'function' && (browser.canShare?.(data) ?? true)) {
    try {
      await browser.share(data);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return 'shared';
  }
  if (!browser?.clipboard) throw new Error('This browser can neither share nor copy a link.');
  await browser.clipboard.writeText(url);
  return 'copied';
}
