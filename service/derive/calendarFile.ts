import type { Event } from '@tamsik/records';

/** The RRULE line's value of a stored rule ("FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE"), when it has one. */
export function ruleOf(repeatRule: string | undefined): string | undefined {
  const line = repeatRule?.split(/\r?\n/).find((text) => text.startsWith('RRULE:'));
  return line ? line.slice('RRULE:'.length).trim() || undefined : undefined;
}

/** The occurrence's day (local) at the local time of day of `time`. */
function onDay(day: Date, time: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes()).getTime();
}

/** A UTC time as iCalendar writes it: 20270308T230000Z. */
const utcStamp = (time: number) =>
  new Date(time)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

const two = (value: number) => String(value).padStart(2, '0');
/** A local wall-clock time without a zone (a "floating" time): 20270308T180000. */
const floatingStamp = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}T${two(d.getHours())}${two(d.getMinutes())}00`;
};

/** TEXT values escape backslashes, semicolons, commas and line breaks (RFC 5545, 3.3.11). */
const escapeText = (text: string) => text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/** Lines longer than 75 octets go on in continuation lines that start with a blank (RFC 5545, 3.1). */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  for (const char of line) {
    const limit = parts.length === 0 ? 75 : 74;
    if (bytes.encode(current + char).length > limit) {
      parts.push(current);
      current = '';
    }
    current += char;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/**
 * The shown occurrence as an iCalendar file. A one-off event is written in UTC. A repeating event
 * is given as a whole, from this occurrence on with its rule, in floating local times: each
 * occurrence then stays at its hour on the calendar across clock changes, as the app shows it.
 */
export function calendarFile(event: Event, now: Date = new Date()): string {
  if (!event.date || !event.start) throw new Error('An event without a day or a start time has no calendar entry.');
  const day = new Date(event.date);
  const start = onDay(day, new Date(event.start));
  let end = event.end ? onDay(day, new Date(event.end)) : undefined;
  // An end time before the start (the composer allows it) is the next day's.
  if (end !== undefined && end <= start) end = new Date(end).setDate(new Date(end).getDate() + 1);
  const [longitude, latitude] = event.location?.coordinates ?? [];
  const rule = ruleOf(event.repeatRule);
  const stamp = rule ? floatingStamp : utcStamp;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tamsik//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event._id ?? 'event'}@tamsik`,
    `DTSTAMP:${utcStamp(now.getTime())}`,
    `DTSTART:${stamp(start)}`,
    end !== undefined ? `DTEND:${stamp(end)}` : 'DURATION:PT1H',
    ...(rule ? [`RRULE:${rule}`] : []),
    `SUMMARY:${escapeText(event.title ?? '')}`,
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    ...(event.address ? [`LOCATION:${escapeText(event.address)}`] : []),
    ...(typeof latitude === 'number' && typeof longitude === 'number' ? [`GEO:${latitude};${longitude}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** "queer-board-game-night.ics". */
export function calendarFileName(event: Event): string {
  const slug = (event.title ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'event'}.ics`;
}
