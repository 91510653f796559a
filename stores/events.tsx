import { getEvents } from '../service/api/events';
import type { Event } from '@tamsik/records';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { events: Event[]; activeEvent: Event; isFetchingEvents: boolean; shouldFetchEvents: boolean };

export type EventsStore = WithSetters<Fields> & ContentActions<Event>;

const store = defineStore<Fields, ContentActions<Event>, ReturnType<typeof useUsersStore>>({
  name: 'Events',
  initial: () => ({ events: [], activeEvent: {}, isFetchingEvents: false, shouldFetchEvents: true }),
  useOuter: useUsersStore,
  actions: (api, users) => contentActions<Event>('events', () => api.getState().setEvents, users),
});

export const EventsProvider = store.Provider;
export const useEvents = store.useSelected;
export const useEventsStore = store.useStoreApi;

/** Fetches all events, one entry per occurrence; only a new token (not a changed member record) starts a check. */
export const EventsLoader = defineLoader('Events', { ...store, useMember }, () => getEvents(), { checksOnTokenOnly: true });
