import type { FastifyInstance } from 'fastify';
import { listReviews } from '../data/reviews.ts';
import { createContentBody, patchContentBody } from '../schemas/records.ts';
import { requireMember, viewerOf } from './caller.ts';
import { createContent, updateContent } from './content.ts';
import { sendCreated, sendDone } from './errors.ts';
import { type RouteOptions, typed } from './plugin.ts';

/** Reviews go with their place: there is no delete of one alone. */
export async function reviewsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const write = { rateLimit: limits.perMember };
  app.get('/reviews', async (req) => listReviews(services.database.db, await viewerOf(req, services)));
  app.post('/reviews', { schema: { body: createContentBody('reviews') }, config: write }, async (req, reply) =>
    sendCreated(reply, await createContent(services, 'reviews', await requireMember(req, services.database), req.body)));
  app.patch('/reviews', { schema: { body: patchContentBody('reviews') }, config: write }, async (req, reply) => {
    await updateContent(services, 'reviews', await requireMember(req, services.database), req.body);
    return sendDone(reply);
  });
}
