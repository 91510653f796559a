import type { User } from '@tamsik/records';
import type { FastifyInstance } from 'fastify';
import { isBlockedEitherWay } from '../data/blocks.ts';
import { insertMessage, messagesOf } from '../data/messages.ts';
import { parseDoc } from '../data/records.ts';
import { memberById } from '../data/users.ts';
import { notifyMessage } from '../push/notify.ts';
import { acceptsMessagesFrom } from '../rules.ts';
import { createMessageBody, messagesQuery } from '../schemas/records.ts';
import { requireMember, viewerOf } from './caller.ts';
import { HttpError } from '../shared/HttpError.ts';
import { afterAnswer, sendCreated } from './answers.ts';
import { sinceOf } from './since.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, messageList } from '../schemas/answers.ts';

export async function messagesRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;

  app.get('/messages', { schema: { querystring: messagesQuery, response: answers(messageList) } }, async (req) => {
    const me = await requireMember(req, database);
    if (req.query.userId !== me.id) throw new HttpError(403, 'You can only read your own messages.');
    return messagesOf(database.db, await viewerOf(req, services), me.id, sinceOf(req.query.since));
  });

  app.post('/messages', { schema: { body: createMessageBody, response: createdAnswers }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const { content, recipientId, senderId } = req.body;
    if (senderId !== me.id) throw new HttpError(403, 'You can only send messages as yourself.');
    const recipient = await memberById(database.db, recipientId);
    if (!recipient) throw new HttpError(404, 'No such member.');
    if (!acceptsMessagesFrom(parseDoc<User>(recipient.doc), me.id)) throw new HttpError(403, 'This member does not accept your messages.');
    // A block holds both ways: the blocker cannot write to the member they blocked either.
    if (await isBlockedEitherWay(database.db, me.id, recipient.id)) throw new HttpError(403, 'You have blocked this member.');
    const message = await insertMessage(database.db, { senderId: me.id, recipientId: recipient.id, content });
    afterAnswer(reply, () => notifyMessage(services, req.log, { message, sender: me, recipient }));
    return sendCreated(reply, message._id);
  });
}
