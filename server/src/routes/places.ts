import type { FastifyInstance } from 'fastify';
import type { Place } from '@tamsik/records';
import { numberText } from '../schemas/records.ts';
import { contentWrites } from './content.ts';
import { distanceKm, queryPoint, viewerOf, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

export async function placesRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { db } = services.database;
  app.get('/places', {
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { longitude: numberText, latitude: numberText } } },
  }, async (req) => {
    const viewer = await viewerOf(req, services);
    const point = queryPoint(req.query as { longitude?: string; latitude?: string });
    const rows = await db.selectFrom('places').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    if (point) {
      // Nearest first; places without a position keep their order at the end.
      const far = Number.POSITIVE_INFINITY;
      const distance = new Map(rows.map((r) => [r.id, r.longitude === null || r.latitude === null ? far : distanceKm(point, { longitude: r.longitude, latitude: r.latitude })]));
      rows.sort((a, b) => distance.get(a.id)! - distance.get(b.id)!);
    }
    const users = await loadUsers(db, viewer, rows.map((r) => r.user_id));
    return rows.map((row) => ({ ...viewer.reported('places', toContent<Place>(row)), users: joinedUser(users, row.user_id) }));
  });
  contentWrites(app, 'places', services, limits);
}
