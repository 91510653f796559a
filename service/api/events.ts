import type { Event, EventPrice, GeoPoint, RSVP } from '@tamsik/records';
import { create, getList, getPage, getRecord, write } from './client';

/** A new event; `address`, `location`, `end` and `repeatRule` are left out when there are none. */
export type NewEvent = {
  title: string;
  description: string;
  address?: string;
  location?: GeoPoint;
  date: string;
  start: string;
  end?: string;
  repeatRule?: string;
  price: EventPrice;
  hasMedia: boolean;
  userId: string;
};

export type EventChange = { _id: string; rSVPs: RSVP[] } | { _id: string; reporters: string[] };

/** One entry per occurrence of the member's events, as the whole listing gives them. */
export const getMemberEvents = (userId: string) => getList<Event>({ method: 'GET', path: '/api/events', query: { userId } });

/** The events list's page size: a few screens of cards. */
export const eventsPageSize = 50;

/**
 * One page of the events list by date, already past the member's sensitive filter: at most `limit`
 * occurrences from `from` (an ISO time) on, or after `cursor`; `next` names the following page, null after the last.
 */
export const getEventsPage = (page: { from?: string; cursor?: string | null; limit?: number }) => {
  const limit = page.limit ?? eventsPageSize;
  return getPage<Event>(
    { method: 'GET', path: '/api/events', query: page.cursor ? { limit, cursor: page.cursor } : { limit, from: page.from } },
    'x-next-cursor',
  ).then(({ items, next }) => ({ events: items, next }));
};

/** One event on its first listed occurrence, for a link to an event outside the loaded pages. */
export const getEvent = (_id: string) => getRecord<Event>({ method: 'GET', path: `/api/events/${encodeURIComponent(_id)}` });

/** Answers the new event's `_id`. */
export const createEvent = (event: NewEvent) => create({ method: 'POST', path: '/api/events', body: event });

export const updateEvent = (change: EventChange) => write({ method: 'PATCH', path: '/api/events', body: change });

export const deleteEvent = (_id: string) => write({ method: 'DELETE', path: '/api/events', query: { _id } });
