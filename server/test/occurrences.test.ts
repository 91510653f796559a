import assert from 'node:assert/strict';
import { test } from 'node:test';
import rrule from 'rrule';
import { expandOccurrences, occurrenceDates, parseRepeatRule } from '../src/events/occurrences.ts';

const now = new Date('2026-03-04T12:00:00.000Z');

test('occurrence dates from the last day through eight weeks, at most twenty', () => {
  const table: [string, { date?: string; repeatRule?: string }, number, string | undefined][] = [
    ['a one-off event, even a past one, is listed once', { date: '2025-01-01T00:00:00.000Z' }, 1, '2025-01-01T00:00:00.000Z'],
    ['weekly from the past starts with today’s', { repeatRule: 'DTSTART:20260107T050000Z\nRRULE:FREQ=WEEKLY;INTERVAL=1' }, 9, '2026-03-04T05:00:00.000Z'],
    ['daily is capped at twenty', { repeatRule: 'DTSTART:20260101T000000Z\nRRULE:FREQ=DAILY;INTERVAL=1' }, 20, '2026-03-04T00:00:00.000Z'],
    ['two weekdays every other week', { repeatRule: 'DTSTART:20260302T180000Z\nRRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH' }, 8, '2026-03-05T18:00:00.000Z'],
    ['a start beyond the window lists nothing', { repeatRule: 'DTSTART:20270101T000000Z\nRRULE:FREQ=WEEKLY' }, 0, undefined],
    ['CRLF line ends are read too', { repeatRule: 'DTSTART:20260304T200000Z\r\nRRULE:FREQ=WEEKLY' }, 8, '2026-03-04T20:00:00.000Z'],
  ];
  for (const [name, event, count, first] of table) {
    const dates = occurrenceDates(event, now);
    assert.equal(dates.length, count, name);
    assert.equal(dates[0], first, name);
  }
});

test('entries of all events are ordered by date and keep the event’s fields', () => {
  const entries = expandOccurrences(
    [
      { _id: 'b', title: 'Weekly', repeatRule: 'DTSTART:20260304T050000Z\nRRULE:FREQ=WEEKLY;COUNT=2' },
      { _id: 'a', title: 'Once', date: '2026-03-06T00:00:00.000Z' },
    ],
    now,
  );
  assert.deepEqual(entries.map((e) => [e._id, e.date, e.title]), [
    ['b', '2026-03-04T05:00:00.000Z', 'Weekly'],
    ['a', '2026-03-06T00:00:00.000Z', 'Once'],
    ['b', '2026-03-11T05:00:00.000Z', 'Weekly'],
  ]);
});

test('rules are read as the composer writes them, and refused when they would be costly or endless to list', () => {
  const hours = Array.from({ length: 24 }, (_, i) => i).join(',');
  const table: [string, string, boolean][] = [
    ['weekly on ticked days', 'DTSTART:20260302T180000Z\nRRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH', true],
    ['daily at one set time', 'DTSTART:20260302T180000Z\nRRULE:FREQ=DAILY;BYHOUR=18;BYMINUTE=30', true],
    ['monthly on one day', 'DTSTART:20260302T180000Z\nRRULE:FREQ=MONTHLY;BYMONTHDAY=2', true],
    ['hourly', 'DTSTART:20260302T180000Z\nRRULE:FREQ=HOURLY', false],
    ['every hour of every day', `DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYHOUR=${hours}`, false],
    ['every minute of an hour', 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMINUTE=0,1,2', false],
    ['several seconds', 'DTSTART:20000101T000000Z\nRRULE:FREQ=YEARLY;BYSECOND=0,30', false],
    ['a start before 2000', 'DTSTART:19990101T000000Z\nRRULE:FREQ=WEEKLY', false],
    ['no start', 'RRULE:FREQ=WEEKLY', false],
    ['not a rule', 'every tuesday', false],
  ];
  for (const [name, text, accepted] of table) assert.equal(parseRepeatRule(text) !== null, accepted, name);
  // A stored rule that is refused still lists its event once, on its own date.
  assert.deepEqual(occurrenceDates({ date: '2026-03-05T00:00:00.000Z', repeatRule: `DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYHOUR=${hours}` }, now), ['2026-03-05T00:00:00.000Z']);
});

test('old daily and weekly rules list the dates the whole rule gives', () => {
  const from = new Date(now.getTime() - 86_400_000);
  const until = new Date(now.getTime() + 8 * 7 * 86_400_000);
  const rules = [
    'DTSTART:20000103T180000Z\nRRULE:FREQ=WEEKLY;INTERVAL=1',
    'DTSTART:20000106T180000Z\nRRULE:FREQ=WEEKLY;INTERVAL=3;BYDAY=TH,MO',
    'DTSTART:20011111T231500Z\nRRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,TU;WKST=SU',
    'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;INTERVAL=5',
    'DTSTART:20100302T120000Z\nRRULE:FREQ=DAILY;INTERVAL=7;BYDAY=TU',
    'DTSTART:20050101T080000Z\nRRULE:FREQ=DAILY;INTERVAL=1;UNTIL=20260310T000000Z',
    'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;COUNT=9566',
    'DTSTART;TZID=Europe/Berlin:20000101T200000\nRRULE:FREQ=WEEKLY',
  ];
  for (const text of rules) {
    const whole = rrule.rrulestr(text).between(from, until, true).slice(0, 20).map((d) => d.toISOString());
    assert.ok(whole.length > 0, text);
    assert.deepEqual(occurrenceDates({ repeatRule: text }, now), whole, text);
  }
});
