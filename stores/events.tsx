import { keepPreviousData, useInfiniteQuery, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Event } from '@tamsik/records';
import { ApiError } from '../service/api/client';
import { createEvent, deleteEvent, getEvent, getEventsPage, getMemberEvents, updateEvent, type EventChange, type NewEvent } from '../service/api/events';
import { toggledAttendance } from '../service/derive/eventCard';
import { changeEvents, eventsIn, firstOccurrence, occurrencesOf, type EventsPage, type EventsPages, type HeldEvents } from '../service/derive/eventsList';
import { featuredLimit } from '../service/derive/featured';
import { answerOf, createWithPicture } from './createWithPicture';
import { explainFailure } from '../service/explainFailure';
import { usePageControls } from './pageControls';
import { changeQueries, useIsWriting, useOptimisticWrite, type Undo } from './optimistic';
import { useIsSignedIn, useMemberId, useUsers, useUsersStore } from './users';

const noEvents: Event[] = [];

/** Every cached reader of events (the list's pages, the strip, a profile's list, one event) sits under this key. */
const eventsPrefix = ['events'] as const;

/** Changes every entry of the event `_id` (null takes them out) wherever the cache holds it. */
export const changeEvent = (client: QueryClient, _id: string, change: (event: Event) => Event | null): Undo =>
  changeQueries<HeldEvents>(client, eventsPrefix, (held) => changeEvents(held, (event) => (event._id === _id ? change(event) : event)));

/** Every entry the cache holds, from all its readers. */
const cachedEvents = (client: QueryClient): Event[] => client.getQueriesData<HeldEvents>({ queryKey: eventsPrefix }).flatMap(([, held]) => eventsIn(held));

// The service filters pages by the member's sensitive choice: each choice is a list of its own.
const useIsHidingSensitive = () => useUsers((state) => state.session?.member?.settings?.isHidingSensitive === true);

/** The events list's pages of one member and sensitive choice. */
export const eventsListKey = (memberId: string | undefined, isHiding: boolean) => [...eventsPrefix, 'list', memberId ?? null, isHiding] as const;

/** The feed strip's soonest occurrences of one member and sensitive choice. */
export const soonEventsKey = (memberId: string | undefined, isHiding: boolean) => [...eventsPrefix, 'soon', memberId ?? null, isHiding] as const;

export type EventsList = {
  /** The occurrences of the pages fetched so far, by date from the moment of the first page. */
  events: Event[];
  /** The first page has arrived (it may be empty). */
  isLoaded: boolean;
  /** The first page is on its way (at first or after a pull). */
  isFetching: boolean;
  isFetchingMore: boolean;
  /** The next page, once at a time, and never while the first one is on its way. */
  fetchMore: () => void;
  /** The first page again, from now, in place of every page shown. */
  refresh: () => void;
};

// No more pages follow a placeholder: the next is asked once the real first page names it.
const stripAsFirstPage = (soon: Event[] | undefined): EventsPages | undefined =>
  soon && soon.length > 0 ? { pages: [{ events: soon, next: null }], pageParams: [null] } : undefined;

/** The events list in pages: the first from the moment it is fetched, each next one after the last occurrence shown. */
export function useEventsList(): EventsList {
  const client = useQueryClient();
  const isSignedIn = useIsSignedIn();
  const memberId = useMemberId();
  const isHiding = useIsHidingSensitive();
  const key = useMemo(() => eventsListKey(memberId, isHiding), [memberId, isHiding]);
  const query = useInfiniteQuery({
    queryKey: key,
    // A first page, fetched again on a pull, starts from the moment of that fetch.
    queryFn: ({ pageParam }): Promise<EventsPage> => getEventsPage(pageParam ? { cursor: pageParam } : { from: new Date().toISOString() }),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next ?? undefined,
    enabled: isSignedIn,
    // Until the first page arrives: the list shown before (another member, another choice), or the
    // strip's soonest few, which begin the same list, so that the tab opens on its first cards.
    placeholderData: (previous) => previous ?? stripAsFirstPage(client.getQueryData<Event[]>(soonEventsKey(memberId, isHiding))),
    meta: { name: 'EventsList' },
  });
  const { data, isFetching, isFetchingNextPage, isPlaceholderData } = query;
  const events = useMemo(() => (data ? occurrencesOf(data.pages) : noEvents), [data]);
  const { fetchMore, refresh } = usePageControls(key, query);
  return {
    events,
    isLoaded: data !== undefined && !isPlaceholderData,
    isFetching: isFetching && !isFetchingNextPage,
    isFetchingMore: isFetchingNextPage,
    fetchMore,
    refresh,
  };
}

/** The soonest occurrences from now, for the feed's strip: one short page, fetched when the strip shows. */
export function useSoonEvents(): Event[] {
  const isSignedIn = useIsSignedIn();
  const query = useQuery({
    queryKey: soonEventsKey(useMemberId(), useIsHidingSensitive()),
    queryFn: async () => (await getEventsPage({ from: new Date().toISOString(), limit: featuredLimit })).events,
    enabled: isSignedIn,
    placeholderData: keepPreviousData,
    meta: { name: 'FeaturedEvents' },
  });
  return query.data ?? noEvents;
}

/** A profile's events tab: that member's occurrences of the listing. */
export const memberEventsKey = (viewerId: string | undefined, memberId: string | undefined) =>
  [...eventsPrefix, 'member', viewerId ?? null, memberId ?? null] as const;

/** The member's listed occurrences, unfiltered, for their profile's events tab: fetched when one shows. */
export function useMemberEvents(memberId: string | undefined): Event[] {
  const isSignedIn = useIsSignedIn();
  const query = useQuery({
    queryKey: memberEventsKey(useMemberId(), memberId),
    queryFn: () => getMemberEvents(memberId!),
    enabled: isSignedIn && memberId !== undefined,
    meta: { name: 'MemberEvents' },
  });
  return query.data ?? noEvents;
}

/** An event is fetched, or one is being published. */
export const useIsFetchingEvents = (): boolean => useIsWriting('CreateEvent', [...eventsPrefix]);

const oneKey = (eventId: string | undefined) => [...eventsPrefix, 'one', eventId ?? null] as const;

// The service has no such event (deleted, hidden, or an id no event had): the screen says so.
const isGoneError = (error: unknown) => error instanceof ApiError && (error.status === 404 || error.status === 400);

/**
 * One event on its first occurrence held: from whichever list the cache holds it in, kept current as
 * they change, or, for a link to an event outside them (far ahead, shared), fetched by its id once.
 */
export function useEvent(eventId: string | undefined): { event: Event | undefined; isFetching: boolean } {
  const client = useQueryClient();
  const isSignedIn = useIsSignedIn();
  const subscribe = useCallback((onChange: () => void) => client.getQueryCache().subscribe(onChange), [client]);
  const held = useSyncExternalStore(subscribe, () => firstOccurrence(cachedEvents(client), eventId));
  const one = useQuery<Event | null>({
    queryKey: oneKey(eventId),
    queryFn: () => getEvent(eventId!),
    enabled: isSignedIn && eventId !== undefined && held === undefined,
    meta: { name: 'Event', isExplained: isGoneError },
  });
  return { event: held, isFetching: one.isFetching };
}

/**
 * The member's tap on an occurrence's toggle: every entry of the event, in every list, shows the
 * new list at once, and takes back the old one if the service refuses. No busy flag: each tap sends
 * its own request, built on the list as shown, so that the last tap wins.
 */
export function useAttend(): (occurrence: Event) => Promise<boolean> {
  const users = useUsersStore();
  const client = useQueryClient();
  const write = useOptimisticWrite({
    key: 'EventItem',
    isLocked: false,
    send: (change: EventChange) => updateEvent(change),
    show: (cache, change) => changeEvent(cache, change._id, (entry) => ({ ...entry, ...change })),
  });
  return async (occurrence) => {
    const memberId = users.getState().session?.member?._id;
    if (!memberId) return false;
    // From the entry as the cache holds it now, so that an earlier tap is built upon.
    const current = cachedEvents(client).find((entry) => entry._id === occurrence._id && entry.date === occurrence.date) ?? occurrence;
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
