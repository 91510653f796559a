import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expandOccurrences, occurrenceDates } from '../src/events/occurrences.ts';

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
