import type { FastifyInstance } from 'fastify';
import { feed } from '../data/posts.ts';
import { createContentBody, idQuery, patchContentBody } from '../schemas/records.ts';
import { requireMember, viewerOf } from './caller.ts';
import { createContent, removeContent, updateContent } from './content.ts';
import { sendCreated, sendDone } from './errors.ts';
import { type RouteOptions, typed } from './plugin.ts';

export async function postsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const write = { rateLimit: limits.perMember };
  app.get('/posts', async (req) => feed(services.database.db, await viewerOf(req, services)));
  app.post('/posts', { schema: { body: createContentBody('posts') }, config: write }, async (req, reply) =>
    sendCreated(reply, await createContent(services, 'posts', await requireMember(req, services.database), req.body)));
  app.patch('/posts', { schema: { body: patchContentBody('posts') }, config: write }, async (req, reply) => {
    await updateContent(services, 'posts', await requireMember(req, services.database), req.body);
    return sendDone(reply);
  });
  app.delete('/posts', { schema: { querystring: idQuery }, config: write }, async (req, reply) => {
    await removeContent(services, 'posts', await requireMember(req, services.database), req.query._id, req.log);
    return sendDone(reply);
  });
}
