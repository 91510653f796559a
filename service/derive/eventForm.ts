import type { EventPrice, GeoPoint } from '@tamsik/records';
import type { NewEvent } from '../api/events';

export const priceList: readonly EventPrice[] = ['Paid', 'Free', 'Donation'];
export const intervalList = [1, 2, 3, 4, 5] as const;
export const unitList = ['Days', 'Weeks'] as const;
export const dayList = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export type Unit = (typeof unitList)[number];
export type DayLabel = (typeof dayList)[number];

/** Label i stands for i × 30 minutes after midnight: "12:00 AM" … "11:30 PM". */
export function timeLabel(index: number): string {
  const hour = Math.floor(index / 2) % 12 || 12;
  return `${hour}:${index % 2 === 0 ? '00' : '30'} ${index < 24 ? 'AM' : 'PM'}`;
}

export const timeList: readonly string[] = Array.from({ length: 48 }, (_, index) => timeLabel(index));

/** The composer's values; a choice is an index into its list, `undefined` until one is made. */
export type EventForm = {
  title: string;
  description: string;
  /** The address text the point was looked up from. */
  address?: string;
  point?: { latitude: number; longitude: number };
  date?: Date;
  price?: number;
  start?: number;
  end?: number;
  isRepeating: boolean;
  interval?: number;
  unit?: number;
  weekdays: readonly DayLabel[];
  hasPicture: boolean;
};

/** The first problem of the form, in the order the member is told them; empty when there is none. */
export function eventFormProblem(form: EventForm): string {
  if (form.title === '') return 'You must specify a title.';
  if (form.description === '') return 'You must specify a description.';
  if (form.price === undefined) return 'You must specify a price.';
  if (form.start === undefined) return 'You must specify a start time.';
  if (!form.date) return 'You must specify a date.';
  if (form.isRepeating && form.interval === undefined) return 'You must specify a interval.';
  if (form.isRepeating && form.unit === undefined) return 'You must specify a frequency.';
  return '';
}

/** The picked day's local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The instant of time label `index` on the day: set on the wall clock, so that on a day the clocks
 * change "6:00 PM" still means 6 PM (midnight plus 36 half-hours would be 7 PM after spring forward).
 */
export function timeOnDay(day: Date, index: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(index / 2), (index % 2) * 30);
}

/** The phone's named time zone; null when it names none but UTC (then rules are written in UTC). */
export function phoneTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone && !/^(Etc\/)?(UTC|GMT)$/.test(zone) ? zone : null;
  } catch {
    return null;
  }
}

const isNonZero = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * The record the composer sends, fields in their order; call it only on a form without a problem.
 * The repeat rule's writer comes on demand: it weighs as much as the rest of the composer.
 */
export async function newEventRecord(form: EventForm, userId: string, timeZone: string | null = phoneTimeZone()): Promise<NewEvent> {
  const day = startOfDay(form.date!);
  const { point } = form;
  const { repeatRuleText } = form.isRepeating ? await import('./repeatRule') : { repeatRuleText: undefined };
  const location: GeoPoint | undefined =
    point && isNonZero(point.longitude) && isNonZero(point.latitude) ? { type: 'Point', coordinates: [point.longitude, point.latitude] } : undefined;
  // The address goes with its point: a text that found no place says nothing about where.
  const address = location ? form.address?.trim() : undefined;
  return {
    title: form.title,
    description: form.description,
    ...(address ? { address } : {}),
    ...(location ? { location } : {}),
    date: day.toISOString(),
    start: timeOnDay(day, form.start!).toUTCString(),
    ...(form.end !== undefined ? { end: timeOnDay(day, form.end).toUTCString() } : {}),
    ...(repeatRuleText ? { repeatRule: repeatRuleText(day, intervalList[form.interval!]!, unitList[form.unit!]!, form.weekdays, timeZone) } : {}),
    price: priceList[form.price!]!,
    hasMedia: form.hasPicture,
    userId,
  };
}
