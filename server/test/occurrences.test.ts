/*
 * Checks how repeat rules are parsed, judged for storing, and expanded into the dates an event is
 * listed on. Nearly every test passes the same fixed moment as the present, so the expected dates
 * do not depend on the day of the run. Expected values come from hand-written tables, or from the
 * rrule library expanding the whole rule without shortcuts. The later tests add two demands on the
 * result: a bound on the time taken, and independence from the time zone of the process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import rrule from 'rrule';
import { expandOccurrences, occurrenceDates, parseRepeatRule, repeatRuleProblem } from '../src/events/occurrences.ts';

/**
 * A Wednesday at noon UTC. With one day back and eight weeks ahead, the window runs from 3 March
 * 12:00 to 29 April 12:00, and the counts below depend on that half-day edge.
 */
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
  // Two weekly cases show the edge. At 05:00 the dates run from 4 March to 29 April, which makes
  // nine; at 20:00 the one on 29 April falls after noon, which leaves eight. The fortnightly rule
  // loses 2 March at the front and 30 April at the end, so it also gives eight.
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
  // COUNT=2 gives 4 and 11 March, and the one-off event on 6 March lands between them. The order
  // is therefore by date over all entries, not event by event in the order passed in.
  assert.deepEqual(
    entries.map((e) => [e._id, e.date, e.title]),
    [
      ['b', '2026-03-04T05:00:00.000Z', 'Weekly'],
      ['a', '2026-03-06T00:00:00.000Z', 'Once'],
      ['b', '2026-03-11T05:00:00.000Z', 'Weekly'],
    ],
  );
});

test('rules are read as the composer writes them, and refused when they would be costly or endless to list', () => {
  // The numbers 0 to 23, which turn a daily rule into 24 dates a day. Since 2000 that would be
  // well over 200,000 dates to step through before reaching the window.
  const hours = Array.from({ length: 24 }, (_, i) => i).join(',');
  const table: [string, string, boolean][] = [
    ['weekly on ticked days', 'DTSTART:20260302T180000Z\nRRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH', true],
    ['daily at one set time', 'DTSTART:20260302T180000Z\nRRULE:FREQ=DAILY;BYHOUR=18;BYMINUTE=30', true],
    ['monthly on one day', 'DTSTART:20260302T180000Z\nRRULE:FREQ=MONTHLY;BYMONTHDAY=2', true],
    ['hourly', 'DTSTART:20260302T180000Z\nRRULE:FREQ=HOURLY', false],
    ['every hour of every day', `DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYHOUR=${hours}`, false],
    ['every minute of an hour', 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMINUTE=0,1,2', false],
    ['several seconds', 'DTSTART:20000101T000000Z\nRRULE:FREQ=YEARLY;BYSECOND=0,30', false],
    ['the first of two weekdays each week', 'DTSTART:20260302T180000Z\nRRULE:FREQ=WEEKLY;BYDAY=MO,TU;BYSETPOS=1', false],
    ['the last weekday of each month', 'DTSTART:20260302T180000Z\nRRULE:FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', true],
    ['a start before 2000', 'DTSTART:19990101T000000Z\nRRULE:FREQ=WEEKLY', false],
    ['no start', 'RRULE:FREQ=WEEKLY', false],
    ['not a rule', 'every tuesday', false],
  ];
  // Only null counts as a refusal here; the parsed value itself is not looked at. BYSETPOS is
  // accepted in the monthly case and refused in the weekly one.
  for (const [name, text, accepted] of table) assert.equal(parseRepeatRule(text) !== null, accepted, name);
  // A stored rule that is refused still lists its event once, on its own date.
  assert.deepEqual(occurrenceDates({ date: '2026-03-05T00:00:00.000Z', repeatRule: `DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYHOUR=${hours}` }, now), [
    '2026-03-05T00:00:00.000Z',
  ]);
});

test('old rules of every frequency list the dates the whole rule gives', () => {
  // These two bounds repeat the window of the listing code by hand. If that window is changed,
  // they must change with it, or the comparison below covers different dates.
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
    'DTSTART:20000131T100000Z\nRRULE:FREQ=MONTHLY',
    'DTSTART:20000101T100000Z\nRRULE:FREQ=MONTHLY;BYDAY=2TU',
    'DTSTART:20000101T100000Z\nRRULE:FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
    'DTSTART:20030130T100000Z\nRRULE:FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=1,15',
    'DTSTART:20000304T100000Z\nRRULE:FREQ=YEARLY',
    'DTSTART:20000304T100000Z\nRRULE:FREQ=YEARLY;BYDAY=MO;BYMONTH=3,4',
    'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMONTH=3;BYDAY=WE',
    'DTSTART:20000313T000000Z\nRRULE:FREQ=MONTHLY;BYDAY=FR;BYMONTHDAY=13,-1',
  ];
  // Starts decades back tempt an implementation to skip ahead, and that must not shift the phase
  // of an interval or lose a count. For example, COUNT=9566 from 1 January 2000 ends on 10 March
  // 2026, so exactly seven dates, 4 to 10 March, are left in the window.
  for (const text of rules) {
    const whole = rrule
      .rrulestr(text)
      .between(from, until, true)
      .slice(0, 20)
      .map((d) => d.toISOString());
    // Two empty lists would compare as equal and prove nothing, so each rule must give at least
    // one date here.
    assert.ok(whole.length > 0, text);
    assert.deepEqual(occurrenceDates({ repeatRule: text }, now), whole, text);
  }
});

test('a rule is stored only when it gives a date in the listing window, and costs little to list whatever it is', () => {
  const table: [string, string, RegExp | null][] = [
    ['30 February, daily', 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30', /gives no date/],
    ['31 April, yearly', 'DTSTART:20000101T000000Z\nRRULE:FREQ=YEARLY;BYMONTH=4;BYMONTHDAY=31', /gives no date/],
    ['31 June, monthly', 'DTSTART:20000101T000000Z\nRRULE:FREQ=MONTHLY;BYMONTH=6;BYMONTHDAY=31', /gives no date/],
    ['weekly, ended long ago', 'DTSTART:20000101T000000Z\nRRULE:FREQ=WEEKLY;UNTIL=20010101T000000Z', /gives no date/],
    ['daily, its count used up', 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;COUNT=3', /gives no date/],
    ['an unknown time zone', 'DTSTART;TZID=Mars/Olympus:20260101T100000\nRRULE:FREQ=WEEKLY', /unknown time zone: Mars\/Olympus/],
    ['29 February, listed in a leap year only', 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=29', /gives no date/],
    ['weekly in Paris since 2000', 'DTSTART;TZID=Europe/Paris:20000102T200000\nRRULE:FREQ=WEEKLY', null],
    ['the second Tuesday of every month', 'DTSTART:20000101T100000Z\nRRULE:FREQ=MONTHLY;BYDAY=2TU', null],
  ];
  for (const [name, text, problem] of table) {
    // The clock covers both the check before storing and the listing, since either one could walk
    // a rule that gives no dates.
    const started = performance.now();
    const found = repeatRuleProblem(text, now);
    const dates = occurrenceDates({ repeatRule: text }, now);
    // Unbounded, the first three walked to the year 9999 for 4 to 15 seconds each.
    assert.ok(performance.now() - started < 500, `${name}: ${performance.now() - started} ms`);
    // A null in the table means the rule may be stored. The empty string lets a missing message
    // fail the match with the case's name instead of throwing a type error.
    if (problem) assert.match(found ?? '', problem, name);
    else assert.equal(found, null, name);
    // The check and the listing must agree: a rule is accepted exactly when it lists a date. The
    // events here have no date of their own, so a refused rule leaves the list empty.
    assert.equal(dates.length > 0, problem === null, name);
  }
});

test('a start in a named zone is listed at the same instants whatever the process’s own zone', () => {
  // Sundays at 20:00 in Paris: 19:00 UTC until summer time starts on 29 March 2026, 18:00 after.
  const expected = [
    '2026-03-08T19:00:00.000Z',
    '2026-03-15T19:00:00.000Z',
    '2026-03-22T19:00:00.000Z',
    '2026-03-29T18:00:00.000Z',
    '2026-04-05T18:00:00.000Z',
    '2026-04-12T18:00:00.000Z',
    '2026-04-19T18:00:00.000Z',
    '2026-04-26T18:00:00.000Z',
  ];
  // An absolute URL, because code given on the command line has no file of its own against which a
  // relative import could be resolved.
  const module = new URL('../src/events/occurrences.ts', import.meta.url).href;
  // Both starts are Sundays at 20:00 in Paris, one decades old and one just before the window, so
  // a long-running rule and a recent one must give the same eight instants.
  for (const start of ['20000102T200000', '20260301T200000']) {
    const rule = `DTSTART;TZID=Europe/Paris:${start}\nRRULE:FREQ=WEEKLY`;
    // The values are embedded as JSON so that they arrive as valid string literals. The rule holds
    // a line break, which would end a plain quoted string.
    const script = `const { occurrenceDates } = await import(${JSON.stringify(module)});
      console.log(JSON.stringify(occurrenceDates({ repeatRule: ${JSON.stringify(rule)} }, new Date(${JSON.stringify(now.toISOString())}))));`;
    for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Europe/Paris']) {
      // Each zone gets a process of its own, with TZ set from its start, so no date code has run
      // there under another zone.
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // The exit status comes first, so a crash shows the child's error output and not a JSON
      // parse error on empty output.
      assert.equal(run.status, 0, run.stderr);
      assert.deepEqual(JSON.parse(run.stdout), expected, `${start} under TZ=${zone}`);
    }
  }
});
