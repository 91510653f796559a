/*
 * Checks how an event card reads and changes attendance, and how it words its count, date line and
 * list key. A repeating event shares one attendance list among its occurrences, so most fixtures
 * mix two dates a week apart and two members, and an element counts only when its date text equals
 * the event's. The functions return new values, so each test compares a result and needs no setup.
 */
import type { Event } from '@tamsik/records';
import { eventDateLine, goingText, occurrenceAttendance, occurrenceKey, toggledAttendance } from './eventCard';

const first = '2024-01-01T05:00:00.000Z';
const second = '2024-01-08T05:00:00.000Z';
/**
 * By default this is the first occurrence with nobody going. The spread comes last, so passing
 * `rSVPs: undefined` really removes the list instead of keeping the empty one.
 */
const makeEvent = (fields: Partial<Event> = {}): Event => ({ _id: 'e1', date: first, rSVPs: [], ...fields });

describe('occurrenceAttendance', () => {
  // The count covers everyone on this date, while isGoing looks for 'me' among those same
  // elements. That is why the member's element for the second date gives neither a count nor a
  // mark.
  test.each([
    ['no list', makeEvent({ rSVPs: undefined }), { isGoing: false, count: 0 }],
    ['someone else', makeEvent({ rSVPs: [{ userId: 'sam', date: first }] }), { isGoing: false, count: 1 }],
    [
      'me and another',
      makeEvent({
        rSVPs: [
          { userId: 'me', date: first },
          { userId: 'sam', date: first },
        ],
      }),
      { isGoing: true, count: 2 },
    ],
    ['me on another date', makeEvent({ rSVPs: [{ userId: 'me', date: second }] }), { isGoing: false, count: 0 }],
    // Compared as text: the same instant written otherwise is another occurrence.
    ['a date written otherwise', makeEvent({ rSVPs: [{ userId: 'me', date: '2024-01-01T05:00:00Z' }] }), { isGoing: false, count: 0 }],
  ])('%s', (_name, event, expected) => {
    expect(occurrenceAttendance(event, 'me')).toEqual(expected);
  });
});

describe('toggledAttendance', () => {
  test('adds the member for this date only, keeping the others in order', () => {
    const event = makeEvent({
      date: second,
      rSVPs: [
        { userId: 'me', date: first },
        { userId: 'sam', date: second },
      ],
    });
    // The member's element for the first date must not be mistaken for attendance on the second.
    // So this tap adds one, at the end, instead of removing the old one.
    expect(toggledAttendance(event, 'me')).toEqual([
      { userId: 'me', date: first },
      { userId: 'sam', date: second },
      { userId: 'me', date: second },
    ]);
  });

  test('a second tap removes every element of the member for this date and keeps the rest', () => {
    // The member stands twice on the first date. Removing just one element would leave them still
    // going after the tap, so both must disappear while their element for the second date stays.
    const event = makeEvent({
      rSVPs: [
        { userId: 'me', date: first },
        { userId: 'sam', date: first },
        { userId: 'me', date: second },
        { userId: 'me', date: first },
      ],
    });
    expect(toggledAttendance(event, 'me')).toEqual([
      { userId: 'sam', date: first },
      { userId: 'me', date: second },
    ]);
  });

  test('starts from an empty list when the record has none', () => {
    expect(toggledAttendance(makeEvent({ rSVPs: undefined }), 'me')).toEqual([{ userId: 'me', date: first }]);
  });
});

// Only exactly 1 takes the singular; 0 reads as a plural.
test.each([
  [0, '0 people going'],
  [1, '1 person going'],
  [2, '2 people going'],
  [3, '3 people going'],
])('goingText(%d)', (count, text) => expect(goingText(count)).toBe(text));

describe('eventDateLine', () => {
  // jest.config sets no zone: these fixtures are built from local times, as the phone shows them.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  // Start and end are written as UTC text from local times and formatted back in the local zone,
  // so 18:30 reads 6:30 PM wherever the tests run. Without an end the line stops after the start,
  // with no dangling dash.
  test.each([
    [
      'with an end',
      { date: local(2024, 1, 2).toISOString(), start: local(2024, 1, 2, 18, 30).toUTCString(), end: local(2024, 1, 2, 20).toUTCString() },
      'Tue, January 2, 2024 · 6:30 PM - 8:00 PM',
    ],
    ['without an end', { date: local(2024, 1, 2).toISOString(), start: local(2024, 1, 2, 18, 30).toUTCString() }, 'Tue, January 2, 2024 · 6:30 PM'],
    [
      'midnight and noon',
      { date: local(2025, 3, 9).toISOString(), start: local(2025, 3, 9, 0).toUTCString(), end: local(2025, 3, 9, 12).toUTCString() },
      'Sun, March 9, 2025 · 12:00 AM - 12:00 PM',
    ],
  ])('%s', (_name, event, line) => expect(eventDateLine(event)).toBe(line));
});

test('occurrenceKey tells the occurrences of one event apart', () => {
  expect(occurrenceKey(makeEvent())).toBe(`e1-${first}`);
  // Both events have the id 'e1', so the date alone has to keep their keys apart.
  expect(occurrenceKey(makeEvent({ date: second }))).not.toBe(occurrenceKey(makeEvent()));
});
