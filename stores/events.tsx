import { useQueryClient } from '@tanstack/react-query';
import type { Event } from '@tamsik/records';
import { createEvent, deleteEvent, getEvents, updateEvent, type EventChange, type NewEvent } from '../service/api/events';
import { toggledAttendance } from '../service/derive/eventCard';
import { changeRecords, useCollectionQuery } from './collection';
import { answerOf, createWithPicture } from './createWithPicture';
import { explainFailure } from '../service/explainFailure';
import { useIsWriting, useOptimisticWrite } from './optimistic';
import { useUsersStore } from './users';

const noEvents: Event[] = [];

/** All events, one entry per occurrence. */
export const useEventsQuery = () => useCollectionQuery('events', 'EventsLoader', () => getEvents());

export const useEvents = (): Event[] => useEventsQuery().data ?? noEvents;

/** The events list is fetched, or an event is being published. */
export const useIsFetchingEvents = (): boolean => useIsWriting('CreateEvent', ['events']);

/** Fetches all events as soon as a member is signed in. */
export function EventsLoader() {
  useEventsQuery();
  return null;
}

/**
 * The member's tap on an occurrence's toggle: every entry of the event shows the new list at once,
 * and takes back the old one if the service refuses. No busy flag: each tap sends its own request,
 * built on the list as shown, so that the last tap wins.
 */
export function useAttend(): (occurrence: Event) => Promise<boolean> {
  const users = useUsersStore();
  const client = useQueryClient();
  const write = useOptimisticWrite({
    key: 'EventItem',
    isLocked: false,
    send: (change: EventChange) => updateEvent(change),
    show: (cache, change) => changeRecords<Event>(cache, 'events', change._id, (entry) => ({ ...entry, ...change })),
  });
  return async (occurrence) => {
    const memberId = users.getState().session?.member?._id;
    if (!memberId) return false;
    // From the entry as the cache holds it now, so that an earlier tap is built upon.
    const lists = client.getQueriesData<Event[]>({ queryKey: ['events'] });
    const current = lists.flatMap(([, list]) => list ?? []).find((entry) => entry._id === occurrence._id && entry.date === occurrence.date) ?? occurrence;
    return (await write({ _id: occurrence._id, rSVPs: toggledAttendance(current, memberId) })).ok;
  };
}

/**
 * Publishes a new event: the record, then its picture at "events/{_id}". A failed upload takes the
 * record back, so that no event stays with a picture it does not have and a retry makes no
 * duplicate. Every events list is then fetched again, so that the author finds it there, marked
 * under review as the service holds it. Answers true, or the service's reason for refusing it ('' when
 * it gave none).
 */
export function useCreateEvent() {
  const write = useOptimisticWrite({
    key: 'CreateEvent',
    log: (error) => void explainFailure('CreateEvent', error),
    heldBy: ['events'],
    send: ({ event, pictureUri }: { event: NewEvent; pictureUri?: string }) =>
      createWithPicture('CreateEvent', 'events', () => createEvent(event), deleteEvent, pictureUri),
    settle: (client) => void client.invalidateQueries({ queryKey: ['events'] }),
  });
  return {
    create: async (event: NewEvent, pictureUri?: string) => answerOf(await write({ event, pictureUri })),
    isPending: useIsWriting('CreateEvent', ['events']),
  };
}
