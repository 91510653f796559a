import type { FastifyInstance } from 'fastify';
import { feed } from '../data/posts.ts';
import { createContentBody, idQuery, patchContentBody } from '../schemas/records.ts';
import { viewerOf } from './caller.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { type RouteOptions, typed } from './plugin.ts';

export async function postsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/posts', async (req) => feed(services.database.db, await viewerOf(req, services)));
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'posts');
  app.post('/posts', { schema: { body: createContentBody('posts') }, config: write }, handle.create);
  app.patch('/posts', { schema: { body: patchContentBody('posts') }, config: write }, handle.update);
  app.delete('/posts', { schema: { querystring: idQuery }, config: write }, contentDeleteHandler(services, 'posts'));
}
