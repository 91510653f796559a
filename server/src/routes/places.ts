/*
 * Registers the list, create, update and delete routes for places. The list takes an optional
 * point from the query and is built for the requesting viewer; the writes go to the shared content
 * handlers bound to the 'places' kind.
 */
import type { FastifyInstance } from 'fastify';
import { listPlaces } from '../data/places.ts';
import { queryPoint } from '../geometry.ts';
import { createContentBody, idQuery, patchContentBody, placesQuery } from '../schemas/records.ts';
import { viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { type RouteOptions, typed } from './plugin.ts';

export async function placesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/places', { schema: { querystring: placesQuery } }, async (req) => {
    // Resolved before the coordinates are parsed, so a caller refused here gets that answer even
    // when the point is invalid too.
    const viewer = await viewerOf(req, services);
    return listPlaces(services.database.db, viewer, queryPoint(req.query));
  });
  // The three writes below share this config, so a change to the limit applies to them together.
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'places');
  app.post('/places', { schema: { body: createContentBody('places') }, config: write }, handle.create);
  app.patch('/places', { schema: { body: patchContentBody('places') }, config: write }, handle.update);
  app.delete('/places', { schema: { querystring: idQuery }, config: write }, contentDeleteHandler(services, 'places'));
}
