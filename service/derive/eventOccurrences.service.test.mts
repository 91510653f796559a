/*
 * Builds a weekly event's record as the composer would, expands it through the service's
 * expandOccurrences, and compares the dates with an independent walk over the local calendar. The
 * same entries then go through eventDateLine, so rule, expansion and card text are tested as one
 * chain. The zone is set before this file builds its first Date, because local midnights depend on
 * it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expandOccurrences } from '../../server/src/events/occurrences.ts';
import { eventDateLine } from './eventCard.ts';
import { intervalList, newEventRecord, startOfDay, unitList, type EventForm } from './eventForm.ts';
import { repeatRuleText } from './repeatRule.ts';

// A phone in New York: the app writes the rule, the service lists it, the card shows its days.
process.env.TZ = 'America/New_York';

const week = 7 * 24 * 60 * 60 * 1000;

/** The record the composer sends for a weekly event on Mondays and Wednesdays from `day`, 6 to 8 PM. */
async function weeklyRecord(day: Date, timeZone: string | null) {
  // Choices are list indexes: price 1 is "Free", start 36 is 6 PM (36 / 2 = 18 hours), end 40 is 8
  // PM, interval 0 is 1 and unit 1 is "Weeks".
  const form: EventForm = {
    title: 'Board games',
    description: 'Every week',
    date: day,
    price: 1,
    start: 36,
    end: 40,
    isRepeating: true,
    interval: 0,
    unit: 1,
    weekdays: ['Monday', 'Wednesday'],
    hasPicture: false,
  };
  // The composer loads the rule's writer on demand; here it is taken at once, as the same writer.
  const record = await newEventRecord({ ...form, isRepeating: false }, 'me', timeZone);
  const repeatRule = repeatRuleText(startOfDay(day), intervalList[form.interval!]!, unitList[form.unit!]!, form.weekdays, timeZone);
  return { _id: 'e1', ...record, repeatRule };
}

/** Every Monday and Wednesday at local midnight from `from` through `until`, walked on the local calendar. */
function localMondaysAndWednesdays(from: Date, until: Date): string[] {
  const days: string[] = [];
  // setDate steps by calendar day, so each step lands on local midnight even after a 23- or
  // 25-hour day; adding 24 hours would drift. The walk begins at midnight of the first day, which
  // `day >= from` drops when `from` is noon: from noon on Monday 8 March, the first hit is
  // Wednesday the 10th.
  for (const day = new Date(from.getFullYear(), from.getMonth(), from.getDate()); day <= until; day.setDate(day.getDate() + 1)) {
    if (day >= from && (day.getDay() === 1 || day.getDay() === 3)) days.push(day.toISOString());
  }
  return days;
}

describe('the app and the service agree on the occurrences, in the phone zone', () => {
  test('the zone is New York', () => {
    // Offsets are minutes behind UTC: 300 is winter time, 240 summer time.
    assert.equal(new Date(2027, 2, 8).getTimezoneOffset(), 300);
    assert.equal(new Date(2027, 2, 15).getTimezoneOffset(), 240);
  });

  for (const [name, first, now] of [
    ['a week across the spring change (14 March 2027)', new Date(2027, 2, 8), new Date(2027, 2, 9, 12)],
    ['weeks across the autumn change (7 November 2027)', new Date(2027, 9, 25), new Date(2027, 10, 1, 12)],
  ] as const) {
    test(name, async () => {
      const record = await weeklyRecord(first, Intl.DateTimeFormat().resolvedOptions().timeZone);
      assert.match(record.repeatRule!, /^DTSTART;TZID=America\/New_York:\d{8}T000000\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE$/);
      const listed = expandOccurrences([record], now);
      const expected = localMondaysAndWednesdays(new Date(now.getTime() - 24 * 60 * 60 * 1000), new Date(now.getTime() + 8 * week)).slice(0, 20);
      assert.deepEqual(
        listed.map((entry) => entry.date),
        expected,
      );
      // The start was stored as a UTC instant of the first day. 6 PM on 8 March is 23:00 UTC,
      // which reads 7 PM after the change, so this proves the wall-clock time is kept.
      for (const entry of listed) {
        assert.match(eventDateLine(entry), /^(Mon|Wed), \w+ \d+, 2027 · 6:00 PM - 8:00 PM$/, entry.date);
      }
    });
  }

  test('the listed days of the spring week, as the cards show them', async () => {
    const listed = expandOccurrences([await weeklyRecord(new Date(2027, 2, 8), 'America/New_York')], new Date(2027, 2, 8, 12));
    assert.deepEqual(
      listed.slice(0, 4).map((entry) => eventDateLine(entry)),
      [
        'Mon, March 8, 2027 · 6:00 PM - 8:00 PM',
        'Wed, March 10, 2027 · 6:00 PM - 8:00 PM',
        'Mon, March 15, 2027 · 6:00 PM - 8:00 PM',
        'Wed, March 17, 2027 · 6:00 PM - 8:00 PM',
      ],
    );
  });

  test('a rule written in UTC (a phone that names no zone) keeps its days across the spring change', async () => {
    const listed = expandOccurrences([await weeklyRecord(new Date(2027, 2, 8), null)], new Date(2027, 2, 8, 12));
    assert.deepEqual(
      listed.slice(0, 4).map((entry) => new Date(entry.date!).getDay()),
      [1, 3, 1, 3],
    );
  });
});
