/**
 * `since` as the stamps are stored (UTC, milliseconds, "Z"), so that text order is time order;
 * undefined for a time that names no instant.
 */
export function storedStamp(since: string): string | undefined {
  const time = Date.parse(since);
  if (!Number.isFinite(time)) return undefined;
  const stamp = new Date(time).toISOString();
  // Years past 9999 print with a sign and would sort before every stored stamp.
  return stamp.startsWith('+') || stamp.startsWith('-') ? undefined : stamp;
}
