import type { Event, User } from '@tamsik/records';
import { occurrenceKey } from './eventCard';
import { filterSensitive } from './filterSensitive';
import { changeHeld, heldRecordsOf, type HeldRecords, type RecordsPage } from './heldRecords';

/** One page of the events list as the service sent it: occurrences by date, and the next page's cursor. */
export type EventsPage = RecordsPage<'events', Event>;

/** The events list's pages in order, as the query cache holds them; a first page's param is null (from now). */
export type EventsPages = { pages: EventsPage[]; pageParams: (string | null)[] };

/** What a cached reader of events holds: the list's pages, the strip's or a profile's list, or one event. */
export type HeldEvents = HeldRecords<'events', Event>;

/** `held` with each entry replaced by `change(entry)`, or left out where that is null. */
export const changeEvents = <T extends HeldEvents>(held: T, change: (event: Event) => Event | null): T => changeHeld(held, 'events', change);

/** Every entry `held` holds. */
export const eventsIn = (held: HeldEvents | undefined): Event[] => heldRecordsOf(held, 'events');

/** The occurrences of the list's pages in order; one a later page brings again (moved meanwhile to the same date) shows once. */
export function occurrencesOf(pages: readonly EventsPage[]): Event[] {
  const seen = new Set<string>();
  const events: Event[] = [];
  for (const page of pages) {
    for (const event of page.events) {
      const key = occurrenceKey(event);
      if (seen.has(key)) continue;
      seen.add(key);
      events.push(event);
    }
  }
  return events;
}

/**
 * What the events list shows: the entries the viewer may see, in the service's order, and whether
 * the empty state stands instead. The service already judged each page by the same rule; it is
 * applied again for what changed since (a report by the viewer), with each entry's own author.
 */
export function eventsListView(events: readonly Event[], viewer: User | undefined): { shown: Event[]; isEmpty: boolean } {
  const authors = events.flatMap((event) => event.users ?? []);
  return { shown: filterSensitive(events, viewer, authors) ?? [], isEmpty: events.length === 0 };
}

const instantOf = (event: Event) => {
  const at = Date.parse(event.date ?? '');
  return Number.isNaN(at) ? Number.POSITIVE_INFINITY : at;
};

/** The entry the event screen shows: the event's earliest listed occurrence among those held, or none. */
export function firstOccurrence(events: readonly Event[], eventId: string | undefined): Event | undefined {
  let first: Event | undefined;
  for (const event of events) {
    if (eventId === undefined || event._id !== eventId) continue;
    if (!first || instantOf(event) < instantOf(first)) first = event;
  }
  return first;
}
