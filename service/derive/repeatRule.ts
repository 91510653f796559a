import { RRule, type Weekday } from 'rrule';
import { phoneTimeZone, startOfDay, type DayLabel, type Unit } from './eventForm';

const weekdayOf: Record<DayLabel, Weekday> = {
  Monday: RRule.MO,
  Tuesday: RRule.TU,
  Wednesday: RRule.WE,
  Thursday: RRule.TH,
  Friday: RRule.FR,
  Saturday: RRule.SA,
  Sunday: RRule.SU,
};

/**
 * DTSTART (the day's midnight) and an endless RRULE with FREQ, INTERVAL and BYDAY in the order ticked.
 * The start is written in the phone's zone (DTSTART;TZID=…): a start fixed in UTC would move by an
 * hour at each clock change, and midnight an hour earlier is the previous day, so every occurrence
 * after an autumn change would be listed a day early. Without a named zone it is written in UTC.
 */
export function repeatRuleText(day: Date, interval: number, unit: Unit, weekdays: readonly DayLabel[], timeZone: string | null = phoneTimeZone()): string {
  const rule = {
    freq: unit === 'Days' ? RRule.DAILY : RRule.WEEKLY,
    interval,
    ...(weekdays.length > 0 ? { byweekday: weekdays.map((label) => weekdayOf[label]) } : {}),
  };
  if (!timeZone) return new RRule({ ...rule, dtstart: startOfDay(day) }).toString();
  // rrule writes a zoned start from the wall-clock time given as if it were UTC.
  return new RRule({ ...rule, dtstart: new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())), tzid: timeZone }).toString();
}
