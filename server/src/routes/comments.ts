/*
 * Lists the comments on the caller's own posts and adds new ones, for callers with a member record
 * only.
 */
import type { FastifyInstance } from 'fastify';
import { commentOnPost } from '../cases/postComments.ts';
import { commentsFor } from '../data/comments.ts';
import { answers, commentList, createdAnswers } from '../schemas/answers.ts';
import { activityQuery, createCommentBody } from '../schemas/records.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendCreatedThen } from './answers.ts';
import { requireMember, viewerOf } from './caller.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { sinceOf } from './since.ts';

export async function commentsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;

  app.get('/comments', { schema: { querystring: activityQuery, response: answers(commentList) } }, async (req) => {
    const me = await requireMember(req, database);
    if (req.query.recipientId !== me.id) throw new HttpError(403, 'You can only list the comments on your own posts.');
    // `viewerOf` reuses the member record `requireMember` has just put on the request, so it adds
    // only the block list read.
    return commentsFor(database.db, await viewerOf(req, services), me.id, sinceOf(req.query.since));
  });

  // The comment is dealt with before any answer is prepared; `sendCreatedThen` then answers 201,
  // or 200 for a repeat, and holds any push until the response closes.
  app.post('/comments', { schema: { body: createCommentBody, response: createdAnswers }, config: { rateLimit: limits.perMember } }, async (req, reply) =>
    sendCreatedThen(reply, await commentOnPost(services, await requireMember(req, database), req.body, req.log)),
  );
}
