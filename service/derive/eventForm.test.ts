/*
 * Checks the path from a filled-in event form to the record that is sent: the labels of the time
 * list, the first problem reported, and the fields newEventRecord writes. makeForm supplies a form
 * that passes the checks, and each test changes just the fields it is about. Times are indexes
 * into a list of half hours, so 0 is a real choice and must not be taken for a missing one.
 * Optional fields are expected to be absent from the record, not present and empty.
 */
import { eventFormProblem, newEventRecord, timeList, timeOnDay, type EventForm } from './eventForm';

// Dates are the phone's local ones; the texts they give are computed in the same zone, so the
// tests hold in any zone (the zone-change week is checked under New York in eventOccurrences).
const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * Months count from 0, so this is 8 March 2027, a Monday. The 15:42 is there to be dropped, since
 * the record's date is expected at midnight. Start 36 is 36 half hours, or 18:00.
 */
const makeForm = (fields: Partial<EventForm> = {}): EventForm => ({
  title: 'Board games',
  description: 'Bring a friend',
  date: new Date(2027, 2, 8, 15, 42),
  price: 1,
  start: 36,
  isRepeating: false,
  weekdays: [],
  hasPicture: false,
  ...fields,
});

describe('the time list', () => {
  // The index counts half hours from midnight: 23 is 11.5 hours, so 11:30 AM, and 24 is noon. The
  // rows sit around midnight and noon, where the hour is written 12 and AM turns to PM.
  test.each([
    [0, '12:00 AM'],
    [1, '12:30 AM'],
    [2, '1:00 AM'],
    [23, '11:30 AM'],
    [24, '12:00 PM'],
    [25, '12:30 PM'],
    [26, '1:00 PM'],
    [47, '11:30 PM'],
  ])('label %d is %s', (index, label) => expect(timeList[index]).toBe(label));

  test('holds 48 labels', () => expect(timeList).toHaveLength(48));
});

describe('eventFormProblem', () => {
  // The first four rows leave out a later field as well, so the message also fixes the order of
  // the checks: title, description, price, start time, date. An interval of 0 counts as chosen, so
  // the complaint moves on to the frequency. An empty text means the form can be sent.
  test.each<[string, Partial<EventForm>, string]>([
    ['no title', { title: '', description: '' }, 'You must specify a title.'],
    ['no description', { description: '', price: undefined }, 'You must specify a description.'],
    ['no price', { price: undefined, start: undefined }, 'You must specify a price.'],
    ['no start time', { start: undefined, date: undefined }, 'You must specify a start time.'],
    ['no date', { date: undefined }, 'You must specify a date.'],
    ['repeating without interval or unit', { isRepeating: true }, 'You must specify a interval.'],
    ['repeating without a unit', { isRepeating: true, interval: 0 }, 'You must specify a frequency.'],
    ['12:00 AM counts as chosen', { start: 0 }, ''],
    ['a unit and interval left over from a repeating rule', { isRepeating: false, interval: undefined, unit: 1 }, ''],
  ])('%s', (_name, fields, message) => expect(eventFormProblem(makeForm(fields))).toBe(message));
});

describe('newEventRecord', () => {
  test('a one-off event: the day at midnight, times on that day, fields in order', async () => {
    const record = await newEventRecord(makeForm({ end: 40, point: { latitude: 40.7128, longitude: -74.006 } }), 'me');
    // Object.keys fixes the order of the fields too, which the toMatchObject below does not look
    // at.
    expect(Object.keys(record)).toEqual(['title', 'description', 'location', 'date', 'start', 'end', 'price', 'hasMedia', 'userId']);
    // Coordinates go longitude first, the reverse of how the point is written in the form. End 40
    // is 20 hours after midnight, and price 1 becomes the text 'Free'.
    expect(record).toMatchObject({
      location: { type: 'Point', coordinates: [-74.006, 40.7128] },
      date: new Date(2027, 2, 8).toISOString(),
      start: new Date(2027, 2, 8, 18).toUTCString(),
      end: new Date(2027, 2, 8, 20).toUTCString(),
      price: 'Free',
      hasMedia: false,
    });
  });

  test('12:00 AM starts at the midnight of the day', async () => {
    expect((await newEventRecord(makeForm({ start: 0 }), 'me')).start).toBe(new Date(2027, 2, 8).toUTCString());
  });

  test('a time label keeps its wall-clock time, also on a day the clocks change', () => {
    // These are Sundays on which clocks change in the United States (14 March, 7 November) and in
    // Europe (28 March). Adding 18 hours of elapsed time to midnight would give 19:00 on 14 March
    // in New York; the label must still mean 18:00.
    for (const day of [new Date(2027, 2, 14), new Date(2027, 10, 7), new Date(2027, 2, 28)]) {
      expect([timeOnDay(day, 36).getHours(), timeOnDay(day, 37).getMinutes(), timeOnDay(day, 37).getDate()]).toEqual([18, 30, day.getDate()]);
    }
  });

  // The second row keeps an interval and unit chosen earlier: with the box unticked they must not
  // leave a rule in the record.
  test.each<[string, Partial<EventForm>, boolean]>([
    ['repeating', { isRepeating: true, interval: 0, unit: 1, weekdays: ['Monday', 'Wednesday'] }, true],
    ['unticked after choosing interval and unit', { isRepeating: false, interval: 0, unit: 1 }, false],
  ])('repeatRule when %s', async (_name, fields, hasRule) => {
    const record = await newEventRecord(makeForm(fields), 'me', null);
    expect('repeatRule' in record).toBe(hasRule);
    // Interval index 0 is written as INTERVAL=1 and unit 1 as WEEKLY, with weekdays cut to two
    // letters. DTSTART is the local midnight in compact UTC form, so its hour varies with the zone
    // and is computed by `stamp`.
    if (hasRule) expect(record.repeatRule).toBe(`DTSTART:${stamp(new Date(2027, 2, 8))}\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE`);
  });

  // One zero coordinate is enough to leave the location out, even beside a real latitude.
  test.each([
    ['no point', undefined],
    ['a zero point', { latitude: 0, longitude: 0 }],
    ['a zero longitude', { latitude: 51.48, longitude: 0 }],
  ])('no location with %s', async (_name, point) => {
    expect(await newEventRecord(makeForm({ point }), 'me')).not.toHaveProperty('location');
  });

  test('the looked-up address goes with its point, trimmed; without a point it is left out', async () => {
    const point = { latitude: 36.1588, longitude: -115.1365 };
    expect(await newEventRecord(makeForm({ point, address: ' 1015 Fremont St, Las Vegas ' }), 'me')).toMatchObject({ address: '1015 Fremont St, Las Vegas' });
    expect(Object.keys(await newEventRecord(makeForm({ point, address: 'x' }), 'me')).slice(0, 4)).toEqual(['title', 'description', 'address', 'location']);
    // Two ways to end up without an address: one that has no point to belong to, and one that is
    // only blanks once trimmed.
    for (const fields of [{ address: 'Nowhere St' }, { point, address: '  ' }]) {
      expect(await newEventRecord(makeForm(fields), 'me')).not.toHaveProperty('address');
    }
  });

  test('no end without an end choice', async () => {
    // makeForm sets no end, and the key itself must be missing: a key holding undefined would
    // still count as a property here.
    expect(await newEventRecord(makeForm(), 'me')).not.toHaveProperty('end');
  });
});
