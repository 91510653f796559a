import type { Event, User } from '@tamsik/records';
import { filterSensitive } from './filterSensitive';

/**
 * What the events list shows: the entries the viewer may see, in store order, and whether the
 * empty state stands instead (tested before filtering, so a list emptied by the filter stays blank).
 */
export function eventsListView(events: readonly Event[], viewer: User | undefined, members: readonly User[]): { shown: Event[]; isEmpty: boolean } {
  return { shown: filterSensitive(events, viewer, members) ?? [], isEmpty: events.length === 0 };
}

/** The entry the event screen shows: the first listed occurrence of the event, or none. */
export function firstOccurrence(events: readonly Event[], eventId: string | undefined): Event | undefined {
  return eventId === undefined ? undefined : events.find((event) => event._id === eventId);
}
