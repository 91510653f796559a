import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

const DAY_MS = 86_400_000;

/** English relative words from now, such as "a day ago" or "in 3 days". */
export function fromNow(timestamp: string | null | undefined, now: number = Date.now()): string {
  const time = dayjs(timestamp ?? undefined);
  if (!timestamp || !time.isValid()) return '';
  return time.from(dayjs(now));
}

/**
 * Within 24 hours either way of now the clock time ("h:mm A", device time zone); otherwise the
 * relative words. An absent or unreadable time gives the empty text.
 */
export function formatConversationTimestamp(timestamp: string | null | undefined, now: number = Date.now()): string {
  const time = dayjs(timestamp ?? undefined);
  if (!timestamp || !time.isValid()) return '';
  const days = Math.trunc((now - time.valueOf()) / DAY_MS);
  return days === 0 ? time.format('h:mm A') : time.from(dayjs(now));
}
