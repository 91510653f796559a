import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getEvents } from '../service/api/events';
import type { Event } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';
import { useUsers } from './users';

export type EventsStore = {
  events: Event[];
  setEvents: Setter<Event[]>;
  activeEvent: Event;
  setActiveEvent: Setter<Event>;
  isFetchingEvents: boolean;
  setIsFetchingEvents: Setter<boolean>;
  shouldFetchEvents: boolean;
  setShouldFetchEvents: Setter<boolean>;
};

const EventsContext = createContext<EventsStore | null>(null);

export function EventsProvider({ children }: { children: ReactNode }) {
  const [events, setEvents] = useState<Event[]>([]);
  const [activeEvent, setActiveEvent] = useState<Event>({});
  const [isFetchingEvents, setIsFetchingEvents] = useState(false);
  const [shouldFetchEvents, setShouldFetchEvents] = useState(true);
  const value = useMemo(
    () => ({
      events,
      setEvents,
      activeEvent,
      setActiveEvent,
      isFetchingEvents,
      setIsFetchingEvents,
      shouldFetchEvents,
      setShouldFetchEvents,
    }),
    [events, activeEvent, isFetchingEvents, shouldFetchEvents],
  );
  return <EventsContext.Provider value={value}>{children}</EventsContext.Provider>;
}

export function useEvents(): EventsStore {
  const store = useContext(EventsContext);
  if (!store) throw new Error('useEvents is used outside EventsProvider');
  return store;
}

/** Fetches all events, one entry per occurrence; only a new token (not a changed member record) starts a check. */
export function EventsLoader() {
  const { user } = useUsers();
  const store = useEvents();
  useCollectionLoader({
    name: 'EventsLoader',
    user,
    isFetching: store.isFetchingEvents,
    setIsFetching: store.setIsFetchingEvents,
    shouldFetch: store.shouldFetchEvents,
    setShouldFetch: store.setShouldFetchEvents,
    setItems: store.setEvents,
    fetch: (token) => getEvents(token),
    checksOnTokenOnly: true,
  });
  return null;
}
