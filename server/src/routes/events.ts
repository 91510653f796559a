import type { FastifyInstance } from 'fastify';
import { listEvents } from '../data/events.ts';
import { createContentBody, idQuery, patchContentBody } from '../schemas/records.ts';
import { requireMember, viewerOf } from './caller.ts';
import { createContent, removeContent, updateContent } from './content.ts';
import { sendCreated, sendDone } from './errors.ts';
import { type RouteOptions, typed } from './plugin.ts';

export async function eventsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const write = { rateLimit: limits.perMember };
  app.get('/events', async (req) => listEvents(services.database.db, await viewerOf(req, services), new Date()));
  app.post('/events', { schema: { body: createContentBody('events') }, config: write }, async (req, reply) =>
    sendCreated(reply, await createContent(services, 'events', await requireMember(req, services.database), req.body)));
  app.patch('/events', { schema: { body: patchContentBody('events') }, config: write }, async (req, reply) => {
    await updateContent(services, 'events', await requireMember(req, services.database), req.body);
    return sendDone(reply);
  });
  app.delete('/events', { schema: { querystring: idQuery }, config: write }, async (req, reply) => {
    await removeContent(services, 'events', await requireMember(req, services.database), req.query._id, req.log);
    return sendDone(reply);
  });
}
