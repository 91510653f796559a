import type { FastifyInstance } from 'fastify';
import { contentWrites } from './content.ts';
import { viewerOf, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { loadPosts } from './records.ts';

export async function postsRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  app.get('/posts', async (req) => {
    return loadPosts(services.database.db, await viewerOf(req, services));
  });
  contentWrites(app, 'posts', services, limits);
}
