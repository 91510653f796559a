/*
 * Checks the exact rule text for a repeating event, in two groups. With a null zone the start is a
 * UTC moment, so the expected line is computed from the same local midnight through `stamp`. With
 * a named zone the start is wall-clock time and can be written out as a fixed string.
 */
import { repeatRuleText } from './repeatRule';

// Dates are the phone's local ones; the texts they give are computed in the same zone.
const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

describe('repeatRuleText', () => {
  const monday = new Date(2027, 2, 8);
  const start = `DTSTART:${stamp(monday)}`;
  test.each<[string, Parameters<typeof repeatRuleText>, string]>([
    ['weekly on the ticked days in ticked order', [monday, 1, 'Weeks', ['Wednesday', 'Monday']], 'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=WE,MO'],
    ['every other week', [monday, 2, 'Weeks', ['Monday']], 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO'],
    ['daily, no days ticked', [monday, 3, 'Days', []], 'RRULE:FREQ=DAILY;INTERVAL=3'],
    ['days kept when the unit went back to Days', [monday, 1, 'Days', ['Monday', 'Wednesday']], 'RRULE:FREQ=DAILY;INTERVAL=1;BYDAY=MO,WE'],
    ['the day at midnight whatever the time picked', [new Date(2027, 2, 8, 21, 15), 5, 'Weeks', ['Sunday']], 'RRULE:FREQ=WEEKLY;INTERVAL=5;BYDAY=SU'],
  ])('%s', (_name, [day, interval, unit, days], rule) => expect(repeatRuleText(day, interval, unit, days, null)).toBe(`${start}\n${rule}`));

  test.each([
    ['America/New_York', 'DTSTART;TZID=America/New_York:20270308T000000'],
    ['Europe/Berlin', 'DTSTART;TZID=Europe/Berlin:20270308T000000'],
  ])('in the zone %s the start is the local midnight of the day', (zone, line) => {
    // The picked 21:15 is dropped, and the expected start holds on a machine in any zone, because
    // the local date parts are written unchanged beside `TZID`.
    expect(repeatRuleText(new Date(2027, 2, 8, 21, 15), 1, 'Weeks', ['Monday', 'Wednesday'], zone)).toBe(`${line}\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE`);
  });
});
