import type { FastifyInstance } from 'fastify';
import { decodeCursor, defaultPageSize, feedPage, maxPageSize } from '../data/feedPage.ts';
import { feed, memberPosts, onePost } from '../data/posts.ts';
import { createContentBody, idQuery, patchContentBody, postParams, postsQuery } from '../schemas/records.ts';
import { memberOf, viewerOf } from './caller.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendJson } from './answers.ts';
import { pageSize } from './pageSize.ts';
import { contentDeleteHandler, contentWriteHandlers } from './content.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, messageAnswer, postList, postRecord } from '../schemas/answers.ts';

/** Where a page of the feed names the next one; the body stays an array of posts. */
export const nextCursorHeader = 'x-next-cursor';

export async function postsRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  app.get('/posts', { schema: { querystring: postsQuery, response: answers(postList) } }, async (req, reply) => {
    const { limit, cursor, order, userId } = req.query;
    const viewer = await viewerOf(req, services);
    // Without paging, the answer the contract gives: every post (or every post of one member).
    if (limit === undefined && cursor === undefined && order === undefined) {
      return userId === undefined ? feed(services.database.db, viewer) : memberPosts(services.database.db, viewer, userId);
    }
    const size = pageSize(limit, defaultPageSize, maxPageSize);
    const after = cursor === undefined ? null : decodeCursor(cursor);
    if (cursor !== undefined && !after) throw new HttpError(400, 'That cursor is not one this service gave.');
    const sorting = order ?? after?.order ?? 'recent';
    if (after && after.order !== sorting) throw new HttpError(400, 'That cursor belongs to the other order.');
    const page = await feedPage(services.database, viewer, await memberOf(req, services.database), { order: sorting, limit: size, cursor: after, userId });
    if (page.next) reply.header(nextCursorHeader, page.next);
    // Already JSON, written through the same record schemas: sent as it stands.
    return sendJson(reply, page.json);
  });
  // A post opened by a link or a notification, when the app holds no page with it.
  app.get('/posts/:postId', { schema: { params: postParams, response: answers(postRecord) } }, async (req) => {
    const post = await onePost(services.database.db, await viewerOf(req, services), req.params.postId);
    if (!post) throw new HttpError(404, 'No such post: it may have been deleted.');
    return post;
  });
  const write = { rateLimit: limits.perMember };
  const handle = contentWriteHandlers(services, 'posts');
  app.post('/posts', { schema: { body: createContentBody('posts'), response: createdAnswers }, config: write }, handle.create);
  app.patch('/posts', { schema: { body: patchContentBody('posts'), response: answers(messageAnswer) }, config: write }, handle.update);
  app.delete('/posts', { schema: { querystring: idQuery, response: answers(messageAnswer) }, config: write }, contentDeleteHandler(services, 'posts'));
}
