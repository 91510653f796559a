import type { FastifyInstance } from 'fastify';
import { isBlockedEitherWay } from '../data/blocks.ts';
import { insertAllowedLike, insertLike, likesFor } from '../data/likes.ts';
import { newId } from '../db/ids.ts';
import { postAuthor } from '../data/posts.ts';
import { notifyPostAuthor } from '../push/notify.ts';
import { createLikeBody, activityQuery } from '../schemas/records.ts';
import { requireMember, viewerOf } from './caller.ts';
import { HttpError } from '../shared/HttpError.ts';
import { afterAnswer, sendCreated } from './answers.ts';
import { sinceOf } from './since.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, likeList } from '../schemas/answers.ts';

export async function likesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;

  app.get('/likes', { schema: { querystring: activityQuery, response: answers(likeList) } }, async (req) => {
    const me = await requireMember(req, database);
    if (req.query.recipientId !== me.id) throw new HttpError(403, 'You can only list the likes on your own posts.');
    return likesFor(database.db, await viewerOf(req, services), me.id, sinceOf(req.query.since));
  });

  app.post('/likes', { schema: { body: createLikeBody, response: createdAnswers }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const { postId, userId, recipientId } = req.body;
    if (userId !== me.id) throw new HttpError(403, 'You can only like as yourself.');
    // Nearly every like is new and allowed: one statement stores it, and only a refusal or a repeat asks why.
    const id = newId();
    if (await insertAllowedLike(database.db, { id, postId, userId: me.id, recipientId })) {
      afterAnswer(reply, () => notifyPostAuthor(services, req.log, { kind: 'like', actor: me, recipientId, postId }));
      return sendCreated(reply, id);
    }
    const authorId = await postAuthor(database.db, postId);
    if (authorId === undefined) throw new HttpError(404, 'No such post.');
    if (authorId !== recipientId) throw new HttpError(400, "recipientId must be the post's author.");
    if (await isBlockedEitherWay(database.db, me.id, authorId)) throw new HttpError(403, 'You cannot like this post.');
    // A second like of the same post is the first one.
    const like = await insertLike(database.db, { postId, userId: me.id, recipientId: authorId });
    if (!like.created) return sendCreated(reply, like.id, 200);
    afterAnswer(reply, () => notifyPostAuthor(services, req.log, { kind: 'like', actor: me, recipientId: authorId, postId }));
    return sendCreated(reply, like.id);
  });
}
