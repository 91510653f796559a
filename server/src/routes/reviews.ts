import type { FastifyInstance } from 'fastify';
import type { Review } from '@tamsik/records';
import { contentWrites } from './content.ts';
import { viewerOf, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

export async function reviewsRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { db } = services.database;
  app.get('/reviews', async (req) => {
    const viewer = await viewerOf(req, services);
    const rows = await db.selectFrom('reviews').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const users = await loadUsers(db, viewer, rows.map((r) => r.user_id));
    return rows.map((row) => ({ ...viewer.reported('reviews', toContent<Review>(row)), placeId: row.place_id, users: joinedUser(users, row.user_id) }));
  });
  contentWrites(app, 'reviews', services, limits);
}
