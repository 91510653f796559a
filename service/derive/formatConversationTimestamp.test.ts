/*
 * Checks the clock-or-words choice for message times against a fixed `now`, so results never
 * depend on when the tests run. Negative offsets lie in the past.
 */
import { formatConversationTimestamp, fromNow } from './formatConversationTimestamp';

const HOUR = 3_600_000;
// Noon, local time, far from any daylight-saving change.
const now = new Date(2025, 5, 10, 12, 0, 0).getTime();
const at = (offset: number) => new Date(now + offset).toISOString();

// The limit is tested from both sides: one minute short of 24 hours still gives a clock time,
// exactly 24 gives words. Future times within the limit get the clock too.
describe('formatConversationTimestamp', () => {
  test.each([
    ['23 hours ago: the clock time', at(-23 * HOUR), '1:00 PM'],
    ['23 h 59 min ago: the clock time', at(-24 * HOUR + 60_000), '12:01 PM'],
    ['exactly 24 hours ago: words', at(-24 * HOUR), 'a day ago'],
    ['25 hours ago: words', at(-25 * HOUR), 'a day ago'],
    ['3 days ago', at(-72 * HOUR), '3 days ago'],
    ['a morning time without a leading zero', at(-3 * HOUR - 5 * 60_000), '8:55 AM'],
    ['in the next hours: the clock time', at(10 * HOUR), '10:00 PM'],
    ['3 days ahead', at(72 * HOUR), 'in 3 days'],
    ['an absent time', undefined, ''],
    ['an unreadable time', 'not a date', ''],
  ])('%s', (_name, timestamp, expected) => expect(formatConversationTimestamp(timestamp, now)).toBe(expected));
});

test('fromNow uses the same words without the 24-hour rule', () => {
  // formatConversationTimestamp would give a clock time here.
  expect(fromNow(at(-2 * HOUR), now)).toBe('2 hours ago');
  expect(fromNow(null, now)).toBe('');
});
