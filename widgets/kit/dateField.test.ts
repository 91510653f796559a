/*
 * Pins the local-day rules of the date field: Date to text and back, range checks by whole days,
 * and the day a picker opens on.
 */
import { formatDate, fromDayValue, initialDay, isDayInRange, toDayValue } from './dateField';

describe('date field values', () => {
  it('writes and reads the local calendar day, keeping the time of day', () => {
    // Months count from 0, so 2 is March here and 5 is June below.
    const at = new Date(2024, 2, 9, 15, 30);
    expect(toDayValue(at)).toBe('2024-03-09');
    const next = fromDayValue('1990-06-04', at);
    expect(next && [next.getFullYear(), next.getMonth(), next.getDate(), next.getHours(), next.getMinutes()]).toEqual([1990, 5, 4, 15, 30]);
    expect(formatDate(new Date(1990, 5, 4))).toBe('Jun 4, 1990');
  });

  // The 30th of February would roll over to 2 March, so the month no longer matches and null comes
  // back; '24-01-01' fails earlier, on its two-digit year.
  it.each(['', '2023-02-30', '2024-13-01', '24-01-01', 'tomorrow'])('takes %j as no day', (text) => {
    expect(fromDayValue(text, new Date())).toBeNull();
  });

  it.each([
    [new Date(2024, 0, 1, 23, 59), true],
    [new Date(2024, 11, 31, 0, 1), true],
    [new Date(2023, 11, 31, 23, 59), false],
    [new Date(2025, 0, 1), false],
  ])('counts %s inside 2024 as %s, bounds by whole days', (date, inside) => {
    expect(isDayInRange(date, new Date(2024, 0, 1, 12), new Date(2024, 11, 31, 12))).toBe(inside);
  });

  it('opens on today moved into the range when nothing is chosen', () => {
    const now = new Date(2024, 5, 1);
    const min = new Date(2024, 6, 1);
    const max = new Date(2024, 4, 1);
    // toBe asks for the same Date object: the bound itself is returned, not a copy.
    expect(initialDay(null, min, undefined, now)).toBe(min);
    expect(initialDay(undefined, undefined, max, now)).toBe(max);
    expect(initialDay(null, undefined, undefined, now)).toBe(now);
  });
});
