import dayjs from 'dayjs';
import type { Event, RSVP } from '@tamsik/records';

/** The attendance of one occurrence: its elements of the shared list, matched on `date` as text. */
export function occurrenceAttendance(event: Event, memberId: string | undefined): { isGoing: boolean; count: number } {
  const going = (event.rSVPs ?? []).filter((rsvp) => rsvp?.date === event.date);
  return { isGoing: memberId !== undefined && going.some((rsvp) => rsvp.userId === memberId), count: going.length };
}

/**
 * The list after the member's tap on this occurrence: their elements for its `date` go, or one is
 * appended; everyone else's, and the member's for other dates, stay in their order.
 */
export function toggledAttendance(event: Event, memberId: string): RSVP[] {
  const list = event.rSVPs ?? [];
  const isMine = (rsvp: RSVP) => rsvp?.userId === memberId && rsvp?.date === event.date;
  if (list.some(isMine)) return list.filter((rsvp) => !isMine(rsvp));
  return [...list, { userId: memberId, date: event.date ?? '' }];
}

/** "0 people going", "1 person going", "3 people going". */
export const goingText = (count: number) => `${count} ${count === 1 ? 'person' : 'people'} going`;

/** "Tue, January 2, 2024 · 6:30 PM - 8:00 PM" in the phone's zone; without an end it stops after the start. */
export function eventDateLine(event: Pick<Event, 'date' | 'start' | 'end'>): string {
  const time = (value: string) => dayjs(value).format('h:mm A');
  const day = event.date ? dayjs(event.date).format('ddd, MMMM D, YYYY') : '';
  const start = event.start ? time(event.start) : '';
  return `${day} · ${start}${event.end ? ` - ${time(event.end)}` : ''}`;
}

/** The card's identity in a list: one per occurrence. */
export const occurrenceKey = (event: Event) => `${event._id}-${event.date}`;
