import type { UserSettings } from '@tamsik/records';

export type Tip = { name: string; address: string };

const tipFields: ReadonlyArray<[name: string, field: keyof UserSettings]> = [
  ['GoFundMe', 'goFundMeAddress'],
  ['Patreon', 'patreonAddress'],
  ['Bitcoin', 'bitcoinAddress'],
  ['Ethereum', 'ethereumAddress'],
  ['Cash App', 'cashAppAddress'],
  ['Venmo', 'venmoAddress'],
];

/** The six tip entries in their fixed order, each with its stored address (empty when unset). */
export function tipList(settings: UserSettings | undefined): Tip[] {
  return tipFields.map(([name, field]) => {
    const value = settings?.[field];
    return { name, address: typeof value === 'string' ? value : '' };
  });
}

/** Whether any tip address is set; the "accepting tips" switch plays no part. */
export const hasTips = (tips: readonly Tip[]) => tips.some((tip) => tip.address !== '');

/**
 * The address a tip link may open, or undefined. Only web links with a host are handed to the
 * system: an address stored with another scheme (`javascript:`, `intent:`, `data:`) would run or
 * launch something on the viewer's device. Whitespace and control characters are refused inside,
 * since a browser's parser drops some of them and could read another scheme than we checked.
 */
export function tipLinkUrl(address: string): string | undefined {
  const trimmed = address.trim();
  if (/[\u0000-\u0020\u007f-\u009f]/.test(trimmed)) return undefined;
  // The host must follow the slashes as written: a parser may otherwise find one further on.
  if (!/^https?:\/\/[^/?#\\]/i.test(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return url.hostname ? trimmed : undefined;
}
