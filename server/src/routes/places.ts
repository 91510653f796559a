import type { FastifyInstance } from 'fastify';
import { listPlaces } from '../data/places.ts';
import { queryPoint } from '../geometry.ts';
import { createContentBody, idQuery, patchContentBody, placesQuery } from '../schemas/records.ts';
import { requireMember, viewerOf } from './caller.ts';
import { createContent, removeContent, updateContent } from './content.ts';
import { sendCreated, sendDone } from './errors.ts';
import { type RouteOptions, typed } from './plugin.ts';

export async function placesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const write = { rateLimit: limits.perMember };
  app.get('/places', { schema: { querystring: placesQuery } }, async (req) => {
    const viewer = await viewerOf(req, services);
    return listPlaces(services.database.db, viewer, queryPoint(req.query));
  });
  app.post('/places', { schema: { body: createContentBody('places') }, config: write }, async (req, reply) =>
    sendCreated(reply, await createContent(services, 'places', await requireMember(req, services.database), req.body)));
  app.patch('/places', { schema: { body: patchContentBody('places') }, config: write }, async (req, reply) => {
    await updateContent(services, 'places', await requireMember(req, services.database), req.body);
    return sendDone(reply);
  });
  app.delete('/places', { schema: { querystring: idQuery }, config: write }, async (req, reply) => {
    await removeContent(services, 'places', await requireMember(req, services.database), req.query._id, req.log);
    return sendDone(reply);
  });
}
