import type { FastifyInstance } from 'fastify';
import { newId } from '../db/ids.ts';
import { createLikeBody, id } from '../schemas/records.ts';
import { HttpError, isUniqueViolation, nowIso, requireMember, sendCreated, viewerOf, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { notifyPostAuthor } from './notify.ts';
import { loadUsers, toLike } from './records.ts';

export const recipientQuery = {
  type: 'object',
  required: ['recipientId'],
  additionalProperties: false,
  properties: { recipientId: id },
} as const;

export async function likesRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { database } = services;
  const { db } = database;

  app.get('/likes', { schema: { querystring: recipientQuery } }, async (req) => {
    const me = await requireMember(req, database);
    const { recipientId } = req.query as { recipientId: string };
    if (recipientId !== me.id) throw new HttpError(403, 'You can only list the likes on your own posts.');
    const rows = await db.selectFrom('likes').selectAll().where('recipient_id', '=', me.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const users = await loadUsers(db, await viewerOf(req, services), rows.map((r) => r.user_id));
    return rows.map((r) => toLike(r, users));
  });

  app.post('/likes', { schema: { body: createLikeBody }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const body = req.body as { postId: string; userId: string; recipientId: string };
    if (body.userId !== me.id) throw new HttpError(403, 'You can only like as yourself.');
    const post = await db.selectFrom('posts').select(['id', 'user_id']).where('id', '=', body.postId).executeTakeFirst();
    if (!post) throw new HttpError(404, 'No such post.');
    if (post.user_id !== body.recipientId) throw new HttpError(400, "recipientId must be the post's author.");
    const id = newId();
    try {
      await db.insertInto('likes').values({ id, post_id: post.id, user_id: me.id, recipient_id: post.user_id, created_at: nowIso(), read_at: null }).execute();
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      // A second like of the same post is the first one.
      const existing = await db.selectFrom('likes').select('id').where('post_id', '=', post.id).where('user_id', '=', me.id).executeTakeFirstOrThrow();
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(existing.id));
    }
    notifyPostAuthor(services, req.log, { kind: 'like', actor: me, recipientId: post.user_id, postId: post.id });
    return sendCreated(reply, id);
  });
}
