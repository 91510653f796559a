import type { FastifyInstance } from 'fastify';
import { booleanText, id, numberText, username } from '../schemas/records.ts';
import type { UsersTable } from '../db/schema.ts';
import { coarsenCoordinates } from '../privacy/coarsenPoint.ts';
import { callerOf, distanceKm, HttpError, nowIso, queryPoint, requireMember, sendDone, viewerOf, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { loadAllUsers, loadPosts, type UsersQuery } from './records.ts';
import { sql } from 'kysely';

const directoryQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { longitude: numberText, latitude: numberText, hasProfilePicture: booleanText },
} as const;

/** The directory answers at most this many members per tab. */
export const directoryLimit = 1000;
export const searchLimit = 100;

type DirectoryQuery = { longitude?: string; latitude?: string; hasProfilePicture?: 'true' | 'false' };

/** Escapes LIKE's wildcards so a term matches only itself. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A term matches at the start of a word; a plain word also matches the same #hashtag. */
export function matchesTerms(text: string, terms: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return terms.every((term) => {
    const escaped = term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(`(^|[^\\p{L}\\p{N}_])${escaped}`, 'u').test(lower);
  });
}

export function searchTerms(q: string): string[] {
  return q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 10);
}

export async function actionsRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { database } = services;
  const { db } = database;

  app.get('/actions/get-users-length-by-username', {
    config: { isPublic: true, rateLimit: limits.perAddress },
    schema: { querystring: { type: 'object', required: ['username'], additionalProperties: false, properties: { username } } },
  }, async (req) => {
    const { username } = req.query as { username: string };
    const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('username', '=', username.toLowerCase()).executeTakeFirstOrThrow();
    return Number(row.n);
  });

  app.get('/actions/get-following-count', {
    schema: { querystring: { type: 'object', required: ['userId'], additionalProperties: false, properties: { userId: id } } },
  }, async (req) => {
    callerOf(req);
    const { userId } = req.query as { userId: string };
    if (!(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) throw new HttpError(404, 'No such member.');
    const row = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('follower_id', '=', userId).executeTakeFirstOrThrow();
    return Number(row.n);
  });

  const directory = (order: (q: UsersQuery) => UsersQuery) => async (req: { query: unknown } & Parameters<typeof callerOf>[0]) => {
    const viewer = await viewerOf(req, services);
    const query = req.query as DirectoryQuery;
    queryPoint(query);
    const withPicture = query.hasProfilePicture === 'true';
    return loadAllUsers(db, viewer, (q) => order(withPicture ? q.where('has_profile_picture', '=', 1) : q).limit(directoryLimit));
  };

  app.get('/actions/users/get-recent-users', { schema: { querystring: directoryQuery } }, directory((q) =>
    q.orderBy(sql`coalesce(last_login_at, '')`, 'desc').orderBy('created_at', 'desc').orderBy('id')));

  app.get('/actions/users/get-new-users', { schema: { querystring: directoryQuery } }, directory((q) =>
    q.orderBy('created_at', 'desc').orderBy('id')));

  app.get('/actions/users/get-nearby-users', { schema: { querystring: directoryQuery } }, async (req) => {
    const viewer = await viewerOf(req, services);
    const query = req.query as DirectoryQuery;
    const point = queryPoint(query);
    const withPicture = query.hasProfilePicture === 'true';
    // Without a point there is no distance: the most recently active come first instead.
    const recentFirst = (q: UsersQuery) =>
      (withPicture ? q.where('has_profile_picture', '=', 1) : q).orderBy(sql`coalesce(last_login_at, '')`, 'desc').orderBy('id');
    if (!point) return loadAllUsers(db, viewer, (q) => recentFirst(q).limit(directoryLimit));
    // Distances to grid cells, never to exact points, and within a cell an order unrelated to
    // position: any number of queries from chosen points then locates nobody finer than a cell.
    const distance = (row: UsersTable) => {
      if (row.longitude === null || row.latitude === null) return Number.POSITIVE_INFINITY;
      const [longitude, latitude] = coarsenCoordinates(row.longitude, row.latitude);
      return distanceKm(point, { longitude, latitude });
    };
    return loadAllUsers(db, viewer, recentFirst, (rows) => {
      const ranked = rows.map((row) => ({ row, d: distance(row), key: viewer.orderKey(row.id) }));
      // Members without a position keep the recent order at the end.
      ranked.sort((a, b) => a.d - b.d || (a.d === Number.POSITIVE_INFINITY ? 0 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      return ranked.slice(0, directoryLimit).map((r) => r.row);
    });
  });

  app.patch('/actions/mark-messages-as-read', {
    config: { rateLimit: limits.perMember },
    schema: { body: { type: 'object', required: ['recipientId', 'senderId'], additionalProperties: false, properties: { recipientId: id, senderId: id } } },
  }, async (req, reply) => {
    const me = await requireMember(req, database);
    const { recipientId, senderId } = req.body as { recipientId: string; senderId: string };
    if (recipientId !== me.id) throw new HttpError(403, 'You can only mark your own messages as read.');
    await db.updateTable('messages').set({ read_at: nowIso() })
      .where('recipient_id', '=', me.id).where('sender_id', '=', senderId).where('read_at', 'is', null).execute();
    return sendDone(reply);
  });

  app.patch('/actions/mark-notifications-as-read', {
    config: { rateLimit: limits.perMember },
    schema: { body: { type: 'object', required: ['recipientId'], additionalProperties: false, properties: { recipientId: id } } },
  }, async (req, reply) => {
    const me = await requireMember(req, database);
    const { recipientId } = req.body as { recipientId: string };
    if (recipientId !== me.id) throw new HttpError(403, 'You can only mark your own notifications as read.');
    const readAt = nowIso();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('likes').set({ read_at: readAt }).where('recipient_id', '=', me.id).where('read_at', 'is', null).execute();
      await trx.updateTable('comments').set({ read_at: readAt }).where('recipient_id', '=', me.id).where('read_at', 'is', null).execute();
    });
    return sendDone(reply);
  });

  app.get('/actions/search', {
    schema: { querystring: { type: 'object', required: ['index', 'q'], additionalProperties: false, properties: { index: { enum: ['posts', 'users'] }, q: { type: 'string', maxLength: 200 } } } },
  }, async (req) => {
    const viewer = await viewerOf(req, services);
    const { index, q } = req.query as { index: 'posts' | 'users'; q: string };
    const terms = searchTerms(q);
    if (terms.length === 0) return [];
    if (index === 'posts') {
      // The database narrows by substring; the word-start rule is applied here.
      let query = db.selectFrom('posts').select(['id', 'description']);
      for (const term of terms) query = query.where(sql`lower(description)`, 'like', sql`${likePattern(term.replace(/^#/, ''))} escape '\\'`);
      const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(searchLimit * 10).execute();
      const ids = rows.filter((r) => matchesTerms(r.description, terms)).slice(0, searchLimit).map((r) => r.id);
      return loadPosts(db, viewer, ids);
    }
    const users = await loadAllUsers(db, viewer, (query) => {
      for (const term of terms) {
        const pattern = sql<string>`${likePattern(term)} escape '\\'`;
        query = query.where((eb) => eb.or([eb('username', 'like', pattern), eb('headline', 'like', pattern)]));
      }
      return query.orderBy('username').limit(searchLimit);
    });
    return users;
  });
}
