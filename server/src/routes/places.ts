/*
 * Serves places in three ways, by a list of ids, within a box, or as a list given an optional
 * point, and registers the shared content handlers for writes. The ids are dealt with first and
 * return early, then the box, and the plain list is what remains.
 */
import type { FastifyInstance } from 'fastify';
import { defaultBoxLimit, listPlaces, maxBoxLimit, maxIds, placesByIds, placesInBox } from '../data/places.ts';
import { queryBox, queryPoint } from '../geometry.ts';
import { createContentBody, idQuery, patchContentBody, placesQuery } from '../schemas/records.ts';
import { venueViewerOf, viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendJson } from './answers.ts';
import { pageSize } from './pageSize.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, messageAnswer, placeList } from '../schemas/answers.ts';

export async function placesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/places', { schema: { querystring: placesQuery, response: answers(placeList) } }, async (req, reply) => {
    const { bbox, limit, ids } = req.query;
    // Left undefined when no limit was asked for, because the box falls back to its own default
    // while the plain list is then returned whole.
    const size = limit === undefined ? undefined : pageSize(limit, maxBoxLimit, maxBoxLimit);
    if (ids !== undefined) {
      // Duplicates go before the count is checked, so "a,a,b" counts as two ids.
      const wanted = [...new Set(ids.split(','))];
      if (wanted.length > maxIds) throw new HttpError(400, `ids may name at most ${maxIds} places.`);
      if (bbox !== undefined) throw new HttpError(400, 'ids and bbox cannot be asked together.');
      return placesByIds(services.database.db, await viewerOf(req, services), wanted);
    }
    const box = bbox === undefined ? null : queryBox(bbox);
    const point = queryPoint(req.query);
    if (box) {
      const { viewer } = await venueViewerOf(req, services);
      // The box query's result goes out through sendJson, unlike the other two branches, which
      // return records for the route's response schema to serialise.
      return sendJson(reply, await placesInBox(services.database, viewer, box, size ?? defaultBoxLimit));
    }
    const places = await listPlaces(services.database.db, await viewerOf(req, services), point);
    // The limit is applied after the list has been loaded, so it shortens the answer and not the
    // query.
    return size === undefined ? places : places.slice(0, size);
  });
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'places');
  app.post('/places', { schema: { body: createContentBody('places'), response: createdAnswers }, config: write }, handle.create);
  app.patch('/places', { schema: { body: patchContentBody('places'), response: answers(messageAnswer) }, config: write }, handle.update);
  app.delete('/places', { schema: { querystring: idQuery, response: answers(messageAnswer) }, config: write }, contentDeleteHandler(services, 'places'));
}
