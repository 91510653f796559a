import type { FastifyInstance } from 'fastify';
import { listReviews } from '../data/reviews.ts';
import { createContentBody, idQuery, patchContentBody } from '../schemas/records.ts';
import { viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, messageAnswer, reviewList } from '../schemas/answers.ts';

/** Reviews go with their place; the author's own delete is how the app takes back a review whose picture failed to upload. */
export async function reviewsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/reviews', { schema: { response: answers(reviewList) } }, async (req) => listReviews(services.database.db, await viewerOf(req, services)));
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'reviews');
  app.post('/reviews', { schema: { body: createContentBody('reviews'), response: createdAnswers }, config: write }, handle.create);
  app.patch('/reviews', { schema: { body: patchContentBody('reviews'), response: answers(messageAnswer) }, config: write }, handle.update);
  app.delete('/reviews', { schema: { querystring: idQuery, response: answers(messageAnswer) }, config: write }, contentDeleteHandler(services, 'reviews'));
}
