/*
 * Checks the iCalendar text built from an event, the rule taken from a stored repeat text and the
 * file name made from a title. Most cases vary one base event through `makeEvent` and read single
 * entries back with `line`. Expected times are built from local dates, so the cases hold in
 * whatever time zone they run.
 */
import type { Event } from '@tamsik/records';
import { calendarFile, calendarFileName, ruleOf } from './calendarFile';

/**
 * Gives the UTC form without milliseconds, such as 20270308T180000Z.
 */
const stamp = (time: number) =>
  new Date(time)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
/**
 * Shifts the time by the zone's offset so that the UTC fields show the local clock, then drops the
 * Z. At UTC-8, 18:00 local is 02:00Z the next day; taking off 480 minutes gives 18:00 again.
 */
const floating = (date: Date) => stamp(date.getTime() - date.getTimezoneOffset() * 60_000).slice(0, -1);
/**
 * Finds the first physical line only, so a folded entry must be unfolded before it is looked up.
 */
const line = (text: string, name: string) => text.split('\r\n').find((entry) => entry.startsWith(`${name}:`));

// The second Monday occurrence of a rule started on Monday 8 March 2027, 6 to 8 PM local time.
const makeEvent = (fields: Partial<Event> = {}): Event => ({
  _id: 'e1',
  title: 'Queer Board-Game Night',
  description: 'Co-op games; newcomers welcome',
  date: new Date(2027, 2, 15).toISOString(),
  start: new Date(2027, 2, 8, 18).toUTCString(),
  end: new Date(2027, 2, 8, 20).toUTCString(),
  repeatRule: `DTSTART:${stamp(new Date(2027, 2, 8).getTime())}\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE`,
  location: { type: 'Point', coordinates: [-115.1398, 36.1699] },
  ...fields,
});

describe('calendarFile', () => {
  test('a repeating event from the shown occurrence on, with its rule, at its local hours', () => {
    const text = calendarFile(makeEvent());
    // The day comes from `date` (15 March), the hour from `start` (8 March, 18:00).
    expect(line(text, 'DTSTART')).toBe('DTSTART:20270315T180000');
    expect(line(text, 'DTEND')).toBe('DTEND:20270315T200000');
    expect(line(text, 'RRULE')).toBe('RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE');
    expect(line(text, 'SUMMARY')).toBe('SUMMARY:Queer Board-Game Night');
    expect(line(text, 'DESCRIPTION')).toBe('DESCRIPTION:Co-op games\\; newcomers welcome');
    // GEO puts the latitude first, while the stored coordinates start with the longitude.
    expect(line(text, 'GEO')).toBe('GEO:36.1699;-115.1398');
    expect(line(text, 'UID')).toBe('UID:e1@tamsik');
  });

  test('the address is the LOCATION, escaped; without one there is none', () => {
    expect(line(calendarFile(makeEvent({ address: '1015 Fremont St, Las Vegas; NV' })), 'LOCATION')).toBe('LOCATION:1015 Fremont St\\, Las Vegas\\; NV');
    expect(line(calendarFile(makeEvent()), 'LOCATION')).toBeUndefined();
  });

  test('a one-off event has no rule', () => {
    const text = calendarFile(makeEvent({ repeatRule: undefined, date: new Date(2027, 2, 8).toISOString() }));
    expect(line(text, 'DTSTART')).toBe(`DTSTART:${stamp(new Date(2027, 2, 8, 18).getTime())}`);
    expect(line(text, 'RRULE')).toBeUndefined();
  });

  test('without an end it lasts an hour; an end before the start is the next day', () => {
    expect(line(calendarFile(makeEvent({ end: undefined })), 'DURATION')).toBe('DURATION:PT1H');
    // On 15 March, 01:00 falls before the 22:00 start, so the end moves to 16 March, 01:00.
    const late = calendarFile(makeEvent({ start: new Date(2027, 2, 8, 22).toUTCString(), end: new Date(2027, 2, 8, 1).toUTCString() }));
    expect(line(late, 'DTEND')).toBe(`DTEND:${floating(new Date(2027, 2, 16, 1))}`);
  });

  test('refuses a record without a day', () => {
    expect(() => calendarFile(makeEvent({ date: undefined }))).toThrow();
  });
});

test.each([
  ['DTSTART:20270308T050000Z\nRRULE:FREQ=DAILY;INTERVAL=2', 'FREQ=DAILY;INTERVAL=2'],
  ['DTSTART:20270308T050000Z\r\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO'],
  ['DTSTART:20270308T050000Z', undefined],
  [undefined, undefined],
])('ruleOf(%j)', (text, rule) => expect(ruleOf(text)).toBe(rule));

// Runs of other characters become one hyphen and outer hyphens go: "-fiesta-" ends as "fiesta".
test.each([
  ['Queer Board-Game Night', 'queer-board-game-night.ics'],
  ['  ¡Fiesta!  ', 'fiesta.ics'],
  ['', 'event.ics'],
])('calendarFileName(%j)', (title, name) => expect(calendarFileName({ _id: 'e', title })).toBe(name));

// Each é takes two octets, so a limit counted in characters would fail here: the summary's 197
// octets need three lines.
test('long and special texts are escaped and folded at 75 octets', () => {
  const text = calendarFile(makeEvent({ title: `Picnic, games; and \\ more ${'é'.repeat(80)}`, description: 'One\nTwo' }));
  for (const entry of text.split('\r\n')) expect(new TextEncoder().encode(entry).length).toBeLessThanOrEqual(75);
  const unfolded = text.replace(/\r\n /g, '');
  expect(line(unfolded, 'SUMMARY')).toBe(`SUMMARY:Picnic\\, games\\; and \\\\ more ${'é'.repeat(80)}`);
  expect(line(unfolded, 'DESCRIPTION')).toBe('DESCRIPTION:One\\nTwo');
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
});
