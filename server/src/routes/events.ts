/*
 * Serves the event listing, single events and the writes on them. The listing has two forms:
 * whole, optionally for one author, or in pages with the next cursor in a header. Reads build a
 * viewer from the caller and pass it to the data functions, while create, edit and delete go to
 * the handlers shared with other kinds of content, here bound to 'events'.
 */
import type { FastifyInstance } from 'fastify';
import { listEvents, oneEvent } from '../data/events.ts';
import { decodeEventsCursor, defaultEventsPageSize, eventsPage, maxEventsPageSize } from '../data/eventPages.ts';
import { createContentBody, eventParams, eventsQuery, idQuery, patchContentBody } from '../schemas/records.ts';
import { venueViewerOf, viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendJson } from './answers.ts';
import { pageSize } from './pageSize.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { nextCursorHeader } from './posts.ts';
import { answers, createdAnswers, eventList, eventRecord, messageAnswer } from '../schemas/answers.ts';

export async function eventsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/events', { schema: { querystring: eventsQuery, response: answers(eventList) } }, async (req, reply) => {
    const { userId, from, limit, cursor } = req.query;
    // One of the three is enough: `?limit=20` alone gets a page, while a request with none of them
    // gets the full listing.
    const isPaged = from !== undefined || limit !== undefined || cursor !== undefined;
    // A member's events are a profile's whole tab (a few events, each at most its window's dates), counted there: never paged.
    if (userId !== undefined && isPaged) throw new HttpError(400, "userId lists all of a member's events: it takes no from, limit or cursor.");
    // Without paging, the answer the contract gives: every occurrence of the listing (or of one author's part of it).
    if (!isPaged) return listEvents(services.database, await viewerOf(req, services), new Date(), userId);
    const size = pageSize(limit, defaultEventsPageSize, maxEventsPageSize);
    const after = cursor === undefined ? null : decodeEventsCursor(cursor);
    if (cursor !== undefined && !after) throw new HttpError(400, 'That cursor is not one this service gave.');
    // Without `from` the start is minus infinity, which is not NaN and so passes the next check;
    // text that `Date.parse` cannot read gives NaN and is refused.
    const start = from === undefined ? Number.NEGATIVE_INFINITY : Date.parse(from);
    if (Number.isNaN(start)) throw new HttpError(400, 'from must be an ISO 8601 time.');
    // Comes after the parameter checks, so a malformed request is refused before the member record
    // is read.
    const { viewer, member } = await venueViewerOf(req, services);
    const page = await eventsPage(services.database, viewer, member, { from: start, cursor: after, limit: size });
    // A missing header tells the client that there is no further page.
    if (page.next) reply.header(nextCursorHeader, page.next);
    return sendJson(reply, page.json);
  });
  // A link to an event outside the pages the app holds (far ahead, or shared).
  app.get('/events/:eventId', { schema: { params: eventParams, response: answers(eventRecord) } }, async (req) => {
    // `member` is null for an account without a record, which can still open the event.
    const { viewer, member } = await venueViewerOf(req, services);
    const event = await oneEvent(services.database, viewer, member, req.params.eventId, new Date());
    if (!event) throw new HttpError(404, 'No such event: it may have been deleted.');
    return event;
  });
  const write = { rateLimit: limits.perMember };
  // One pair of handlers serves both POST and PATCH. An edit that holds only a reply changes the
  // member's attendance and leaves the event itself alone.
  const handle = contentWriteHandlers(services, 'events');
  app.post('/events', { schema: { body: createContentBody('events'), response: createdAnswers }, config: write }, handle.create);
  app.patch('/events', { schema: { body: patchContentBody('events'), response: answers(messageAnswer) }, config: write }, handle.update);
  app.delete('/events', { schema: { querystring: idQuery, response: answers(messageAnswer) }, config: write }, contentDeleteHandler(services, 'events'));
}
