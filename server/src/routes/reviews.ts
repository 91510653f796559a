/*
 * Lists reviews, optionally for one place and up to a limit, and registers create, update and
 * delete through the handlers shared with other content. The read goes through the caller's
 * viewer; the three writes share one rate limit setting.
 */
import type { FastifyInstance } from 'fastify';
import { listReviews, maxReviewsLimit } from '../data/reviews.ts';
import { createContentBody, idQuery, patchContentBody, reviewsQuery } from '../schemas/records.ts';
import { viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { HttpError } from '../shared/HttpError.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, messageAnswer, reviewList } from '../schemas/answers.ts';

/** Reviews go with their place; the author's own delete is how the app takes back a review whose picture failed to upload. */
export async function reviewsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/reviews', { schema: { querystring: reviewsQuery, response: answers(reviewList) } }, async (req) => {
    const { placeId, limit } = req.query;
    const size = limit === undefined ? undefined : Number(limit);
    if (size !== undefined && (size < 1 || size > maxReviewsLimit)) throw new HttpError(400, `limit must be from 1 to ${maxReviewsLimit}.`);
    // Both placeId and limit may be undefined here, and listReviews is then called without that
    // restriction.
    return listReviews(services.database.db, await viewerOf(req, services), { placeId, limit: size });
  });
  // limits.perMember is false when limits are turned off, which lifts the limit from these routes.
  // Otherwise its key is per member, so writes here count together with those of other routes.
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'reviews');
  app.post('/reviews', { schema: { body: createContentBody('reviews'), response: createdAnswers }, config: write }, handle.create);
  app.patch('/reviews', { schema: { body: patchContentBody('reviews'), response: answers(messageAnswer) }, config: write }, handle.update);
  // The id comes from the query string, whereas create and update are validated by a body schema.
  app.delete('/reviews', { schema: { querystring: idQuery, response: answers(messageAnswer) }, config: write }, contentDeleteHandler(services, 'reviews'));
}
