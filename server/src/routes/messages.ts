import type { FastifyInstance } from 'fastify';
import type { Message, User } from '@tamsik/records';
import { newId } from '../db/ids.ts';
import { createMessageBody, id } from '../schemas/records.ts';
import { HttpError, nowIso, requireMember, sendCreated, viewerOf, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { notifyMessage } from './notify.ts';
import { loadUsers, parseDoc, toMessage } from './records.ts';

export async function messagesRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { database } = services;
  const { db } = database;

  app.get('/messages', {
    schema: { querystring: { type: 'object', required: ['userId'], additionalProperties: false, properties: { userId: id } } },
  }, async (req) => {
    const me = await requireMember(req, database);
    const { userId } = req.query as { userId: string };
    if (userId !== me.id) throw new HttpError(403, 'You can only read your own messages.');
    const rows = await db
      .selectFrom('messages')
      .selectAll()
      .where((eb) => eb.or([eb('sender_id', '=', me.id), eb('recipient_id', '=', me.id)]))
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const users = await loadUsers(db, await viewerOf(req, services), rows.flatMap((r) => [r.sender_id, r.recipient_id]));
    return rows.map((r) => toMessage(r, users));
  });

  app.post('/messages', { schema: { body: createMessageBody }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const body = req.body as { content: string; recipientId: string; senderId: string };
    if (body.senderId !== me.id) throw new HttpError(403, 'You can only send messages as yourself.');
    const recipient = await db.selectFrom('users').selectAll().where('id', '=', body.recipientId).executeTakeFirst();
    if (!recipient) throw new HttpError(404, 'No such member.');
    if ((parseDoc<User>(recipient.doc).restrictedUsers ?? []).includes(me.id)) {
      throw new HttpError(403, 'This member does not accept your messages.');
    }
    const message: Message = { _id: newId(), senderId: me.id, recipientId: recipient.id, content: body.content, createdAt: nowIso(), readAt: null };
    await db.insertInto('messages').values({
      id: message._id!, sender_id: me.id, recipient_id: recipient.id, content: body.content, created_at: message.createdAt!, read_at: null,
    }).execute();
    notifyMessage(services, req.log, { message, sender: me, recipient });
    return sendCreated(reply, message._id!);
  });
}
