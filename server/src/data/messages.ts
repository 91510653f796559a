import type { Message } from '@tamsik/records';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Schema } from '../db/schema.ts';
import { nowIso } from '../db/writes.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { loadUsers, toMessage } from './records.ts';

/**
 * Every message a member sent or received, oldest first, with both members; with `since` (a stored
 * stamp) only those sent or read at or after it.
 */
export async function messagesOf(db: Kysely<Schema>, viewer: Viewer, memberId: string, since?: string): Promise<Message[]> {
  let query = db
    .selectFrom('messages')
    .selectAll()
    .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('recipient_id', '=', memberId)]));
  if (since !== undefined) query = query.where((eb) => eb.or([eb('created_at', '>=', since), eb('read_at', '>=', since)]));
  const rows = await query.orderBy('created_at').orderBy('id').execute();
  const users = await loadUsers(
    db,
    viewer,
    rows.flatMap((r) => [r.sender_id, r.recipient_id]),
  );
  return rows.map((r) => toMessage(r, users));
}

/** Stores a message as sent; answers it as the push carries it. */
export async function insertMessage(
  db: Kysely<Schema>,
  message: { senderId: string; recipientId: string; content: string },
): Promise<Message & { _id: string }> {
  const stored = { _id: newId(), senderId: message.senderId, recipientId: message.recipientId, content: message.content, createdAt: nowIso(), readAt: null };
  await db
    .insertInto('messages')
    .values({
      id: stored._id,
      sender_id: stored.senderId,
      recipient_id: stored.recipientId,
      content: stored.content,
      created_at: stored.createdAt,
      read_at: null,
    })
    .execute();
  return stored;
}

/** Marks what one member sent another as read. */
export async function markMessagesRead(db: Kysely<Schema>, recipientId: string, senderId: string): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: nowIso() })
    .where('recipient_id', '=', recipientId)
    .where('sender_id', '=', senderId)
    .where('read_at', 'is', null)
    .execute();
}
