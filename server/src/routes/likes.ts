/*
 * Lists the likes on the caller's own posts and records new ones. Both handlers resolve the
 * caller's member record before they touch any likes, and hand the work itself to the data and
 * case functions.
 */
import type { FastifyInstance } from 'fastify';
import { likePost } from '../cases/postLikes.ts';
import { likesFor } from '../data/likes.ts';
import { answers, createdAnswers, likeList } from '../schemas/answers.ts';
import { activityQuery, createLikeBody } from '../schemas/records.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendCreatedThen } from './answers.ts';
import { requireMember, viewerOf } from './caller.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { sinceOf } from './since.ts';

export async function likesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;

  app.get('/likes', { schema: { querystring: activityQuery, response: answers(likeList) } }, async (req) => {
    const me = await requireMember(req, database);
    // The recipient must be named in the query, yet it can only be the caller; the list is then
    // read by the record's own id.
    if (req.query.recipientId !== me.id) throw new HttpError(403, 'You can only list the likes on your own posts.');
    return likesFor(database.db, await viewerOf(req, services), me.id, sinceOf(req.query.since));
  });

  // The member is awaited as an argument, so a refusal there is thrown before likePost starts.
  app.post('/likes', { schema: { body: createLikeBody, response: createdAnswers }, config: { rateLimit: limits.perMember } }, async (req, reply) =>
    sendCreatedThen(reply, await likePost(services, await requireMember(req, database), req.body, req.log)),
  );
}
