import rrulePackage, { type RRule } from 'rrule';

// rrule ships CommonJS: its names come through the default export under Node's loader.
const { Frequency, rrulestr } = rrulePackage;

export const occurrenceWindowWeeks = 8;
export const maxOccurrencesPerEvent = 20;
const day = 24 * 60 * 60 * 1000;
const allowedFrequencies = new Set([Frequency.DAILY, Frequency.WEEKLY, Frequency.MONTHLY, Frequency.YEARLY]);

/** Parses a stored rule text; null when it is not one this service expands. */
export function parseRepeatRule(text: string): RRule | null {
  let rule: RRule;
  try {
    const parsed = rrulestr(text.replace(/\r\n/g, '\n'), { forceset: false });
    if (!('origOptions' in parsed) || !('between' in parsed)) return null;
    rule = parsed as RRule;
  } catch {
    return null;
  }
  const { freq, dtstart } = rule.origOptions;
  if (freq === undefined || !allowedFrequencies.has(freq)) return null;
  // Far-away starts would make every listing walk decades of dates.
  if (!dtstart || Number.isNaN(dtstart.getTime())) return null;
  const year = dtstart.getUTCFullYear();
  if (year < 2000 || year > 2200) return null;
  return rule;
}

/**
 * The dates an event is listed on: a one-off event once, on its own date; a repeating one on each
 * occurrence from the start of the last 24 hours (so today's stays listed in every time zone) through
 * the next eight weeks, at most twenty.
 */
export function occurrenceDates(event: { date?: string; repeatRule?: string }, now: Date): string[] {
  if (!event.repeatRule) return event.date ? [event.date] : [];
  const rule = parseRepeatRule(event.repeatRule);
  if (!rule) return event.date ? [event.date] : [];
  const from = new Date(now.getTime() - day);
  const until = new Date(now.getTime() + occurrenceWindowWeeks * 7 * day);
  return rule.between(from, until, true, (_d, i) => i < maxOccurrencesPerEvent).map((d) => d.toISOString());
}

/** One entry per occurrence, ordered by date (then id, so equal dates keep a fixed order). */
export function expandOccurrences<E extends { _id?: string; date?: string; repeatRule?: string }>(
  events: readonly E[],
  now: Date,
): E[] {
  const entries: E[] = [];
  for (const event of events) {
    for (const date of occurrenceDates(event, now)) entries.push({ ...event, date });
  }
  return entries.sort((a, b) => cmp(a.date ?? '', b.date ?? '') || cmp(a._id ?? '', b._id ?? ''));
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
