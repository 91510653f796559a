import dayjs from 'dayjs';

/** How a chosen date reads in the field. */
export function formatDate(date: Date): string {
  return dayjs(date).format('MMM D, YYYY');
}

/** The local calendar day as a date form field wants it ("2024-03-09"). */
export function toDayValue(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/**
 * The day of a date form field as a Date at the time of day of `keepTimeOf` (so a changed day does
 * not also move the hour); null when the text is not a real calendar day.
 */
export function fromDayValue(value: string, keepTimeOf: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const next = new Date(keepTimeOf.getTime());
  next.setFullYear(year, month - 1, day);
  if (next.getFullYear() !== year || next.getMonth() !== month - 1 || next.getDate() !== day) return null;
  return next;
}

/** Whether the calendar day of `date` lies within the days of `min` and `max` (each optional). */
export function isDayInRange(date: Date, min?: Date, max?: Date): boolean {
  const day = toDayValue(date);
  return (!min || day >= toDayValue(min)) && (!max || day <= toDayValue(max));
}

/** The day the picker opens on when nothing is chosen yet: today, moved into the allowed range. */
export function initialDay(date: Date | null | undefined, min?: Date, max?: Date, now: Date = new Date()): Date {
  if (date) return date;
  if (min && now < min) return min;
  if (max && now > max) return max;
  return now;
}
