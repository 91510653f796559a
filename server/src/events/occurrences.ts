import rrulePackage, { type Options, type RRule } from 'rrule';

// rrule ships CommonJS: its names come through the default export under Node's loader.
const { Frequency, RRule: Rule, rrulestr } = rrulePackage;

export const occurrenceWindowWeeks = 8;
export const maxOccurrencesPerEvent = 20;
const hour = 60 * 60 * 1000;
const day = 24 * hour;
// Every zone's offset from UTC lies within these bounds.
const widestOffset = 14 * hour;
const allowedFrequencies = new Set([Frequency.DAILY, Frequency.WEEKLY, Frequency.MONTHLY, Frequency.YEARLY]);

/**
 * A rule as this service expands it: the RRULE over wall-clock times written as if they were UTC,
 * and the zone those wall-clock times belong to (none for a start given in UTC). rrule's own zone
 * support reads dates in the process's zone, so a named zone is applied here instead.
 */
export type RepeatRule = { rule: RRule; timeZone: string | null };

export const repeatRuleMessage = 'repeatRule must be a DTSTART line and a daily, weekly, monthly or yearly RRULE line.';

// Parsed once per text: every reply to an event and every listing parses the same few rules again.
const parsedRules = new Map<string, RepeatRule | null>();

/** Parses a stored rule text; null when it is not one this service expands. */
export function parseRepeatRule(text: string): RepeatRule | null {
  let parsed = parsedRules.get(text);
  if (parsed === undefined) {
    parsed = parseRuleText(text);
    if (parsedRules.size >= 10_000) parsedRules.clear();
    parsedRules.set(text, parsed);
  }
  return parsed;
}

function parseRuleText(text: string): RepeatRule | null {
  let rule: RRule;
  try {
    const parsed = rrulestr(text.replace(/\r\n/g, '\n'), { forceset: false });
    if (!('origOptions' in parsed) || !('between' in parsed)) return null;
    rule = parsed as RRule;
  } catch {
    return null;
  }
  const { freq, dtstart, byhour, byminute, bysecond, tzid } = rule.origOptions;
  if (freq === undefined || !allowedFrequencies.has(freq)) return null;
  // Several times a day multiply every day walked since DTSTART: one such rule would stall every listing.
  if ([byhour, byminute, bysecond].some((part) => Array.isArray(part) && part.length > 1)) return null;
  // The listing walks daily and weekly rules day by day, where a position within the period means nothing.
  if ((freq === Frequency.DAILY || freq === Frequency.WEEKLY) && rule.origOptions.bysetpos != null) return null;
  // Far-away starts would make every listing walk decades of dates.
  if (!dtstart || Number.isNaN(dtstart.getTime())) return null;
  const year = dtstart.getUTCFullYear();
  if (year < 2000 || year > 2200) return null;
  if (tzid && !isTimeZone(tzid)) return null;
  const { tzid: _zone, ...wallClock } = rule.origOptions;
  return { rule: new Rule(wallClock), timeZone: tzid ?? null };
}

/**
 * Why a rule sent by a member cannot be stored, or null when it can: it must be one this service
 * expands, and give at least one date in the listing window (a rule that never or seldom matches
 * would otherwise be walked at every listing for nothing).
 */
export function repeatRuleProblem(text: string, now: Date): string | null {
  const zone = /TZID=([^:;\n]+)/.exec(text)?.[1];
  if (zone && !isTimeZone(zone)) return `repeatRule names an unknown time zone: ${zone}.`;
  const parsed = parseRepeatRule(text);
  if (!parsed) return repeatRuleMessage;
  if (ruleDates(parsed, now).length === 0) {
    return `repeatRule gives no date between yesterday and ${occurrenceWindowWeeks} weeks from now.`;
  }
  return null;
}

/**
 * The dates an event is listed on: a one-off event once, on its own date; a repeating one on each
 * occurrence from the start of the last 24 hours (so today's stays listed in every time zone) through
 * the next eight weeks, at most twenty.
 */
export function occurrenceDates(event: { date?: string; repeatRule?: string }, now: Date): string[] {
  if (!event.repeatRule) return event.date ? [event.date] : [];
  const parsed = parseRepeatRule(event.repeatRule);
  if (!parsed) return event.date ? [event.date] : [];
  return ruleDates(parsed, now).map((d) => d.toISOString());
}

/**
 * The rule's instants in the listing window, at a bounded cost whatever the rule. rrule walks
 * forward until a date matches, so a rule that never matches again (30 February) would be walked up
 * to the year 9999. Instead each month (or year) of the window is expanded on its own, by a rule
 * whose next period lies beyond rrule's last year, and the rule's own period is applied here.
 */
function ruleDates(repeat: RepeatRule, now: Date): Date[] {
  const { from, until } = listingWindow(now);
  return keptInstants(repeat, from, until)
    .filter((t) => t >= from && t <= until)
    .slice(0, maxOccurrencesPerEvent)
    .map((t) => new Date(t));
}

// Each rule's instants over a window a little longer than the listing's, kept: an attendance reply
// checks its event's dates each time, and they change only as the window moves on.
const keptRuleInstants = new WeakMap<RepeatRule, { from: number; until: number; instants: number[] }>();
const keptReach = 10 * 60 * 1000;

function keptInstants(repeat: RepeatRule, from: number, until: number): number[] {
  const kept = keptRuleInstants.get(repeat);
  if (kept && kept.from <= from && kept.until >= until) return kept.instants;
  const instants = ruleDatesBetween(repeat, from, until + keptReach);
  keptRuleInstants.set(repeat, { from, until: until + keptReach, instants });
  return instants;
}

/** Where the listing at `now` begins and ends, in milliseconds. */
export function listingWindow(now: Date): { from: number; until: number } {
  return { from: now.getTime() - day, until: now.getTime() + occurrenceWindowWeeks * 7 * day };
}

/**
 * A repeating event's instants between `from` and `until` (milliseconds), all of them, in order;
 * null for an event listed on its own date alone (no rule, or one this service does not expand).
 */
export function repeatInstants(repeatRule: string | undefined, from: number, until: number): number[] | null {
  if (!repeatRule) return null;
  const parsed = parseRepeatRule(repeatRule);
  return parsed ? ruleDatesBetween(parsed, from, until) : null;
}

function ruleDatesBetween(repeat: RepeatRule, from: number, until: number): number[] {
  const { rule, timeZone } = repeat;
  // Wall-clock times of a zone lie within fourteen hours of the instants they name.
  const margin = timeZone ? widestOffset : 0;
  const walls = wallDates(rule, timeZone, new Date(from - margin), new Date(until + margin));
  let counted = walls;
  const { count } = rule.origOptions;
  if (count != null && walls.length > 0) {
    // COUNT counts from the rule's own start; the walk there ends at the first date found above.
    const before = countedBefore(rule, walls[0]!, count);
    counted = walls.slice(0, Math.max(0, count - before));
  }
  return counted.map((wall) => (timeZone ? zonedInstant(wall.getTime(), timeZone) : wall.getTime())).filter((t) => t >= from && t <= until);
}

// The count before the window's first date changes only when that date does: kept, so each old COUNT rule is walked once per date.
const countsBefore = new Map<string, number>();

function countedBefore(rule: RRule, date: Date, count: number): number {
  const key = `${rule.toString()}@${date.toISOString()}`;
  let before = countsBefore.get(key);
  if (before === undefined) {
    const dtstart = rule.origOptions.dtstart!;
    before = rule.between(new Date(dtstart.getTime() - 1), new Date(date.getTime() - 1), true, (_d, i) => i < count).length;
    if (countsBefore.size >= 10_000) countsBefore.clear();
    countsBefore.set(key, before);
  }
  return before;
}

const beyondLastYear = { [Frequency.MONTHLY]: 1_000_000, [Frequency.YEARLY]: 100_000 } as Record<number, number>;
const empty = (value: unknown) => value === undefined || value === null || (Array.isArray(value) && value.length === 0);
const dayNumber = (date: Date) => Math.floor(date.getTime() / day);

/** The rule's wall-clock dates between `from` and `until`, one month or year of the calendar at a time. */
function wallDates(rule: RRule, timeZone: string | null, from: Date, until: Date): Date[] {
  const parsed = rule.options;
  const { freq, dtstart, interval, wkst } = parsed;
  const ruleUntil = parsed.until && timeZone ? new Date(parsed.until.getTime() + offsetOf(timeZone, parsed.until.getTime())) : parsed.until;
  const yearly = freq === Frequency.YEARLY;
  const byDay =
    [parsed.bymonthday, parsed.bynmonthday, parsed.byyearday, parsed.byweekno, parsed.byweekday, parsed.bynweekday].some((v) => !empty(v)) ||
    !empty(parsed.byeaster);
  const ofPeriod = freq === Frequency.MONTHLY || yearly;
  const carrier: Partial<Options> = {
    freq: yearly ? Frequency.YEARLY : Frequency.MONTHLY,
    interval: beyondLastYear[yearly ? Frequency.YEARLY : Frequency.MONTHLY],
    wkst,
    bymonth: parsed.bymonth,
    bymonthday: [...(parsed.bymonthday ?? []), ...(parsed.bynmonthday ?? [])],
    byyearday: parsed.byyearday,
    byweekno: parsed.byweekno,
    // Daily and weekly rules read BYDAY as plain weekdays; monthly and yearly ones keep "2TU".
    byweekday: ofPeriod ? (rule.origOptions.byweekday ?? null) : parsed.byweekday,
    byeaster: parsed.byeaster,
    byhour: parsed.byhour,
    byminute: parsed.byminute,
    bysecond: parsed.bysecond,
    bysetpos: ofPeriod ? parsed.bysetpos : null,
  };
  // A daily rule without day parts matches every day of the month.
  if (!byDay) carrier.bymonthday = Array.from({ length: 31 }, (_, i) => i + 1);
  for (const key of Object.keys(carrier) as (keyof Options)[]) if (empty(carrier[key])) delete carrier[key];

  const inPhase = (date: Date): boolean => {
    switch (freq) {
      case Frequency.DAILY:
        return (dayNumber(date) - dayNumber(dtstart)) % interval === 0;
      case Frequency.WEEKLY: {
        // 1 January 1970 was a Thursday; rrule counts weekdays from Monday.
        const week = (d: Date) => Math.floor((dayNumber(d) + 3 - wkst) / 7);
        return (week(date) - week(dtstart)) % interval === 0;
      }
      case Frequency.MONTHLY:
        return (date.getUTCFullYear() * 12 + date.getUTCMonth() - dtstart.getUTCFullYear() * 12 - dtstart.getUTCMonth()) % interval === 0;
      default:
        return (date.getUTCFullYear() - dtstart.getUTCFullYear()) % interval === 0;
    }
  };

  const dates: Date[] = [];
  const first = from < dtstart ? dtstart : from;
  const end = ruleUntil && ruleUntil < until ? ruleUntil : until;
  let year = first.getUTCFullYear();
  let month = yearly ? 0 : first.getUTCMonth();
  while (Date.UTC(year, month, 1) <= end.getTime()) {
    const period = new Rule({ ...carrier, dtstart: new Date(Date.UTC(year, month, 1)) });
    for (const date of period.all()) {
      if (date >= first && date <= end && date >= dtstart && inPhase(date)) dates.push(date);
    }
    if (yearly) year += 1;
    else if (++month === 12) [year, month] = [year + 1, 0];
  }
  return dates;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function isTimeZone(name: string): boolean {
  try {
    format(name);
    return true;
  } catch {
    return false;
  }
}

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, f);
  }
  return f;
}

const quarterHour = 15 * 60 * 1000;
const offsets = new Map<string, number>();

/**
 * How far the zone's wall clock is ahead of UTC at an instant. Clock changes fall on quarter
 * hours, so one offset holds for a whole quarter hour: kept, since a listing asks for the same few
 * instants (the same midnights) of every event in a zone, and each answer costs a formatting.
 */
function offsetOf(timeZone: string, instant: number): number {
  const key = `${timeZone}@${Math.floor(instant / quarterHour)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    offset = formattedOffset(timeZone, instant);
    if (offsets.size >= 100_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

function formattedOffset(timeZone: string, instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of format(timeZone).formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant a wall-clock time of the zone names; a time in the gap of a clock change moves forward by the gap. */
function zonedInstant(wall: number, timeZone: string): number {
  const guess = wall - offsetOf(timeZone, wall);
  const offset = offsetOf(timeZone, guess);
  const instant = wall - offset;
  const checked = offsetOf(timeZone, instant);
  return checked === offset ? instant : wall - Math.min(offset, checked);
}

/** One entry per occurrence, ordered by date (then id, so equal dates keep a fixed order). */
export function expandOccurrences<E extends { _id?: string; date?: string; repeatRule?: string }>(events: readonly E[], now: Date): E[] {
  const entries: E[] = [];
  for (const event of events) {
    for (const date of occurrenceDates(event, now)) entries.push({ ...event, date });
  }
  return entries.sort((a, b) => cmp(a.date ?? '', b.date ?? '') || cmp(a._id ?? '', b._id ?? ''));
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
