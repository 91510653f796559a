import type { User } from '@tamsik/records';
import type { FastifyBaseLogger } from 'fastify';
import { isBlockedEitherWay } from '../data/blocks.ts';
import { insertMessage } from '../data/messages.ts';
import { parseDoc } from '../data/records.ts';
import { memberById } from '../data/users.ts';
import type { UsersTable } from '../db/schema.ts';
import { notifyMessage } from '../push/notify.ts';
import { acceptsMessagesFrom } from '../rules.ts';
import type { Services } from '../services.ts';
import { HttpError } from '../shared/HttpError.ts';
import type { Created } from './Created.ts';

/** A message from the caller to a member who accepts it; a block either way refuses it. */
export async function sendMessage(
  services: Services,
  me: UsersTable,
  { content, recipientId, senderId }: { content: string; recipientId: string; senderId: string },
  log: FastifyBaseLogger,
): Promise<Created> {
  const { db } = services.database;
  if (senderId !== me.id) throw new HttpError(403, 'You can only send messages as yourself.');
  const recipient = await memberById(db, recipientId);
  if (!recipient) throw new HttpError(404, 'No such member.');
  if (!acceptsMessagesFrom(parseDoc<User>(recipient.doc), me.id)) throw new HttpError(403, 'This member does not accept your messages.');
  // A block holds both ways: the blocker cannot write to the member they blocked either.
  if (await isBlockedEitherWay(db, me.id, recipient.id)) throw new HttpError(403, 'You have blocked this member.');
  const message = await insertMessage(db, { senderId: me.id, recipientId: recipient.id, content });
  return { id: message._id, isRepeat: false, announce: () => notifyMessage(services, log, { message, sender: me, recipient }) };
}
