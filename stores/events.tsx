import { createEvent, deleteEvent, getEvents, updateEvent, type NewEvent } from '../service/api/events';
import { toggledAttendance } from '../service/derive/eventCard';
import { explainFailure } from '../service/explainFailure';
import { logError, logWarning } from '../service/log';
import type { Event } from '@tamsik/records';
import { uploadImage } from '../service/storage/uploadImage';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { events: Event[]; activeEvent: Event; isFetchingEvents: boolean; shouldFetchEvents: boolean };

type Actions = ContentActions<Event> & {
  /**
   * The member's tap on an occurrence's toggle: the whole new list is sent, and once accepted every
   * entry of the event takes it. No busy flag: each tap sends its own request.
   */
  attend: (occurrence: Event) => Promise<boolean>;
  /**
   * Publishes a new event under `isFetchingEvents`: the record, then its picture at "events/{_id}".
   * A failed upload takes the record back, so that no event stays with a picture it does not have
   * and a retry makes no duplicate. The store is not changed: the event is listed once fetched again.
   * Answers true, or the service's reason for refusing it ('' when it gave none).
   */
  create: (event: NewEvent, pictureUri?: string) => Promise<true | string>;
};

export type EventsStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions, ReturnType<typeof useUsersStore>>({
  name: 'Events',
  initial: () => ({ events: [], activeEvent: {}, isFetchingEvents: false, shouldFetchEvents: true }),
  useOuter: useUsersStore,
  actions: (api, users) => ({
    ...contentActions<Event>('events', () => api.getState().setEvents, users),
    attend: async (occurrence) => {
      const memberId = users.getState().user._id;
      const _id = occurrence._id;
      if (!_id || !memberId) return false;
      // From the entry as the store holds it now, so that an earlier accepted tap is built upon.
      const current = api.getState().events.find((entry) => entry._id === _id && entry.date === occurrence.date) ?? occurrence;
      const rSVPs = toggledAttendance(current, memberId);
      try {
        await updateEvent({ _id, rSVPs });
      } catch (error) {
        logError('EventItem', error);
        return false;
      }
      api.getState().setEvents((events) => events.map((entry) => (entry._id === _id ? { ...entry, rSVPs } : entry)));
      return true;
    },
    create: async (event, pictureUri) => {
      const { isFetchingEvents, setIsFetchingEvents } = api.getState();
      if (isFetchingEvents) return '';
      setIsFetchingEvents(true);
      let _id: string | undefined;
      try {
        _id = await createEvent(event);
        if (pictureUri) await uploadImage(pictureUri, `events/${_id}`);
        return true;
      } catch (error) {
        const refusal = explainFailure('CreateEvent', error);
        if (_id !== undefined && pictureUri) await deleteEvent(_id).catch((undo: unknown) => logWarning('CreateEvent', undo));
        return refusal;
      } finally {
        setIsFetchingEvents(false);
      }
    },
  }),
});

export const EventsProvider = store.Provider;
export const useEvents = store.useSelected;
export const useEventsStore = store.useStoreApi;

/** Fetches all events, one entry per occurrence; only a new token (not a changed member record) starts a check. */
export const EventsLoader = defineLoader('Events', { ...store, useMember }, () => getEvents(), { checksOnTokenOnly: true });
