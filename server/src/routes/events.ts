/*
 * Registers the list, create, update and delete routes for events. The list is built for the
 * requesting viewer, while the writes go to the shared content handlers bound to the 'events'
 * kind, under one per-member rate limit.
 */
import type { FastifyInstance } from 'fastify';
import { listEvents } from '../data/events.ts';
import { createContentBody, idQuery, patchContentBody } from '../schemas/records.ts';
import { viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { type RouteOptions, typed } from './plugin.ts';

export async function eventsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  // The time is taken inside the handler, so the list follows the moment of the request, not of
  // registration.
  app.get('/events', async (req) => listEvents(services.database.db, await viewerOf(req, services), new Date()));
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'events');
  app.post('/events', { schema: { body: createContentBody('events') }, config: write }, handle.create);
  app.patch('/events', { schema: { body: patchContentBody('events') }, config: write }, handle.update);
  app.delete('/events', { schema: { querystring: idQuery }, config: write }, contentDeleteHandler(services, 'events'));
}
