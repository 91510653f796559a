import rrulePackage, { type RRule } from 'rrule';

// rrule ships CommonJS: its names come through the default export under Node's loader.
const { Frequency, RRule: Rule, rrulestr } = rrulePackage;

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
  const { freq, dtstart, byhour, byminute, bysecond } = rule.origOptions;
  if (freq === undefined || !allowedFrequencies.has(freq)) return null;
  // Several times a day multiply every day walked since DTSTART: one such rule would stall every listing.
  if ([byhour, byminute, bysecond].some((part) => Array.isArray(part) && part.length > 1)) return null;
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
  return startedNear(rule, from).between(from, until, true, (_d, i) => i < maxOccurrencesPerEvent).map((d) => d.toISOString());
}

/**
 * The same daily or weekly rule restarted a whole number of its periods later, shortly before
 * `from`: its dates from there on are unchanged, and a listing no longer walks every day since DTSTART.
 */
function startedNear(rule: RRule, from: Date): RRule {
  const { freq, interval, dtstart, count, tzid } = rule.origOptions;
  const unit = freq === Frequency.DAILY ? day : freq === Frequency.WEEKLY ? 7 * day : 0;
  // COUNT counts from the original start, and a local-time start moves with daylight saving.
  if (!unit || !dtstart || count != null || tzid) return rule;
  const period = unit * (interval ?? 1);
  const periods = Math.floor((from.getTime() - dtstart.getTime()) / period) - 1;
  if (periods < 1) return rule;
  return new Rule({ ...rule.origOptions, dtstart: new Date(dtstart.getTime() + periods * period) });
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
