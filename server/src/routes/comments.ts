import type { FastifyInstance } from 'fastify';
import { newId } from '../db/ids.ts';
import { createCommentBody } from '../schemas/records.ts';
import { HttpError, nowIso, requireMember, sendCreated, viewerOf, type Services } from './http.ts';
import { recipientQuery } from './likes.ts';
import type { RouteLimits } from './limits.ts';
import { notifyPostAuthor } from './notify.ts';
import { loadUsers, toComment } from './records.ts';

export async function commentsRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { database } = services;
  const { db } = database;

  app.get('/comments', { schema: { querystring: recipientQuery } }, async (req) => {
    const me = await requireMember(req, database);
    const { recipientId } = req.query as { recipientId: string };
    if (recipientId !== me.id) throw new HttpError(403, 'You can only list the comments on your own posts.');
    const rows = await db.selectFrom('comments').selectAll().where('recipient_id', '=', me.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const users = await loadUsers(db, await viewerOf(req, services), rows.map((r) => r.user_id));
    return rows.map((r) => toComment(r, users));
  });

  app.post('/comments', { schema: { body: createCommentBody }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const body = req.body as { postId: string; userId: string; recipientId?: string; body: string };
    if (body.userId !== me.id) throw new HttpError(403, 'You can only comment as yourself.');
    const post = await db.selectFrom('posts').select(['id', 'user_id']).where('id', '=', body.postId).executeTakeFirst();
    if (!post) throw new HttpError(404, 'No such post.');
    if (body.recipientId !== undefined && post.user_id !== body.recipientId) {
      throw new HttpError(400, "recipientId must be the post's author.");
    }
    const id = newId();
    await db.insertInto('comments').values({ id, post_id: post.id, user_id: me.id, recipient_id: post.user_id, body: body.body, created_at: nowIso(), read_at: null }).execute();
    notifyPostAuthor(services, req.log, { kind: 'comment', actor: me, recipientId: post.user_id, postId: post.id, text: body.body });
    return sendCreated(reply, id);
  });
}
