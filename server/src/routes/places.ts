import type { FastifyInstance } from 'fastify';
import { defaultBoxLimit, listPlaces, maxBoxLimit, placesInBox } from '../data/places.ts';
import { queryBox, queryPoint } from '../geometry.ts';
import { createContentBody, idQuery, patchContentBody, placesQuery } from '../schemas/records.ts';
import { venueViewerOf, viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { HttpError } from '../shared/HttpError.ts';
import { type RouteOptions, typed } from './plugin.ts';

export async function placesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/places', { schema: { querystring: placesQuery } }, async (req, reply) => {
    const { bbox, limit } = req.query;
    const size = limit === undefined ? undefined : Number(limit);
    if (size !== undefined && (size < 1 || size > maxBoxLimit)) throw new HttpError(400, `limit must be from 1 to ${maxBoxLimit}.`);
    const box = bbox === undefined ? null : queryBox(bbox);
    const point = queryPoint(req.query);
    if (box) {
      const { viewer } = await venueViewerOf(req, services);
      return reply.type('application/json; charset=utf-8').send(await placesInBox(services.database, viewer, box, size ?? defaultBoxLimit));
    }
    const places = await listPlaces(services.database.db, await viewerOf(req, services), point);
    return size === undefined ? places : places.slice(0, size);
  });
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'places');
  app.post('/places', { schema: { body: createContentBody('places') }, config: write }, handle.create);
  app.patch('/places', { schema: { body: patchContentBody('places') }, config: write }, handle.update);
  app.delete('/places', { schema: { querystring: idQuery }, config: write }, contentDeleteHandler(services, 'places'));
}
