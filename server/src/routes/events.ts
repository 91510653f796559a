import type { FastifyInstance } from 'fastify';
import type { Event } from '@tamsik/records';
import { expandOccurrences } from '../events/occurrences.ts';
import { contentWrites } from './content.ts';
import { viewerOf, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

export async function eventsRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { db } = services.database;
  app.get('/events', async (req) => {
    const viewer = await viewerOf(req, services);
    const rows = await db.selectFrom('events').selectAll().execute();
    const users = await loadUsers(db, viewer, rows.map((r) => r.user_id));
    const events = rows.map((row) => ({ ...viewer.reported('events', toContent<Event>(row)), users: joinedUser(users, row.user_id) }));
    return expandOccurrences(events, new Date());
  });
  contentWrites(app, 'events', services, limits);
}
