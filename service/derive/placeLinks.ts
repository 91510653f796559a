/**
 * The addresses a place card hands to the system. A place's website and phone are typed by another
 * member, so only a web address with a host, or a dialler number, ever leaves the app.
 */

const blankOrControl = /[\u0000-\u0020\u007f-\u009f]/;

/**
 * The web address the link button opens: "https://" in front unless the text already holds it, and
 * then only an `https:` address with a host and no credentials part ("https://@evil" names a host
 * the member does not read). Undefined when refused.
 */
export function websiteUrl(website: string | undefined): string | undefined {
  const text = (website ?? '').trim();
  if (!text) return undefined;
  const address = text.includes('https://') ? text : `https://${text}`;
  if (blankOrControl.test(address)) return undefined;
  // The host must follow the scheme as written: "javascript:…//https://" holds the text but is no web link.
  const authority = /^https:\/\/([^/?#\\]*)/i.exec(address)?.[1];
  if (!authority || authority.includes('@')) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || !url.hostname || url.username || url.password) return undefined;
  return address;
}

/** "tel:" and the phone's digits and "+" signs; undefined when it holds no digit. */
export function phoneUrl(phone: string | undefined): string | undefined {
  const dialled = (phone ?? '').replace(/[^\d+]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : undefined;
}
