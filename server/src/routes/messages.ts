/*
 * Reads the caller's own messages and sends new ones. Each handler first turns the request into a
 * member record, which then decides whose messages are read or who the sender is.
 */
import type { FastifyInstance } from 'fastify';
import { sendMessage } from '../cases/messageSending.ts';
import { messagesOf } from '../data/messages.ts';
import { answers, createdAnswers, messageList } from '../schemas/answers.ts';
import { createMessageBody, messagesQuery } from '../schemas/records.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendCreatedThen } from './answers.ts';
import { requireMember, viewerOf } from './caller.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { sinceOf } from './since.ts';

export async function messagesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;

  app.get('/messages', { schema: { querystring: messagesQuery, response: answers(messageList) } }, async (req) => {
    const me = await requireMember(req, database);
    // Compared with the id from the member record, so naming another member in the query is
    // refused before any message is read.
    if (req.query.userId !== me.id) throw new HttpError(403, 'You can only read your own messages.');
    // sinceOf runs before messagesOf is called, so a malformed time ends in a 400 without a query
    // for messages.
    return messagesOf(database.db, await viewerOf(req, services), me.id, sinceOf(req.query.since));
  });

  app.post('/messages', { schema: { body: createMessageBody, response: createdAnswers }, config: { rateLimit: limits.perMember } }, async (req, reply) =>
    sendCreatedThen(reply, await sendMessage(services, await requireMember(req, database), req.body, req.log)),
  );
}
