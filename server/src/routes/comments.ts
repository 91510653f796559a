import type { FastifyInstance } from 'fastify';
import { isBlockedEitherWay } from '../data/blocks.ts';
import { commentsFor, insertComment } from '../data/comments.ts';
import { postAuthor } from '../data/posts.ts';
import { notifyPostAuthor } from '../push/notify.ts';
import { createCommentBody, activityQuery } from '../schemas/records.ts';
import { requireMember, viewerOf } from './caller.ts';
import { HttpError } from '../shared/HttpError.ts';
import { afterAnswer, sendCreated } from './answers.ts';
import { sinceOf } from './since.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, commentList, createdAnswers } from '../schemas/answers.ts';

export async function commentsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;

  app.get('/comments', { schema: { querystring: activityQuery, response: answers(commentList) } }, async (req) => {
    const me = await requireMember(req, database);
    if (req.query.recipientId !== me.id) throw new HttpError(403, 'You can only list the comments on your own posts.');
    return commentsFor(database.db, await viewerOf(req, services), me.id, sinceOf(req.query.since));
  });

  app.post('/comments', { schema: { body: createCommentBody, response: createdAnswers }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const { postId, userId, recipientId, body } = req.body;
    if (userId !== me.id) throw new HttpError(403, 'You can only comment as yourself.');
    const authorId = await postAuthor(database.db, postId);
    if (authorId === undefined) throw new HttpError(404, 'No such post.');
    if (recipientId !== undefined && authorId !== recipientId) throw new HttpError(400, "recipientId must be the post's author.");
    if (await isBlockedEitherWay(database.db, me.id, authorId)) throw new HttpError(403, 'You cannot comment on this post.');
    const id = await insertComment(database.db, { postId, userId: me.id, recipientId: authorId, body });
    afterAnswer(reply, () => notifyPostAuthor(services, req.log, { kind: 'comment', actor: me, recipientId: authorId, postId, text: body }));
    return sendCreated(reply, id);
  });
}
