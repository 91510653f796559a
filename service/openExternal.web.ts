/**
 * Opens a web address in a new tab. The platform's own opener replaces the page, which would throw
 * the member out of the app; the new tab gets no handle back to it.
 */
export async function openExternal(url: string): Promise<void> {
  const opener: Pick<Window, 'open'> | undefined = typeof window === 'undefined' ? undefined : window;
  if (!opener) throw new Error('No browser window to open the link from');
  opener.open(url, '_blank', 'noopener,noreferrer');
}
