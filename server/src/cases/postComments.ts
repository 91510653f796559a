/*
 * Stores a comment once the caller's identity, the post and any block have been checked, then
 * answers its id with an `announce` function. The push to the author goes out only when that
 * function is called.
 */
import type { FastifyBaseLogger } from 'fastify';
import { isBlockedEitherWay } from '../data/blocks.ts';
import { insertComment } from '../data/comments.ts';
import { postAuthor } from '../data/posts.ts';
import type { UsersTable } from '../db/schema.ts';
import { notifyPostAuthor } from '../push/notify.ts';
import type { Services } from '../services.ts';
import { HttpError } from '../shared/HttpError.ts';
import type { Created } from './Created.ts';

/** A member's comment on a post, in their own name, to its author. */
export async function commentOnPost(
  services: Services,
  me: UsersTable,
  { postId, userId, recipientId, body }: { postId: string; userId: string; recipientId?: string; body: string },
  log: FastifyBaseLogger,
): Promise<Created> {
  const { db } = services.database;
  if (userId !== me.id) throw new HttpError(403, 'You can only comment as yourself.');
  const authorId = await postAuthor(db, postId);
  if (authorId === undefined) throw new HttpError(404, 'No such post.');
  // `recipientId` may be left out; the looked-up author is what gets stored either way.
  if (recipientId !== undefined && authorId !== recipientId) throw new HttpError(400, "recipientId must be the post's author.");
  if (await isBlockedEitherWay(db, me.id, authorId)) throw new HttpError(403, 'You cannot comment on this post.');
  const id = await insertComment(db, { postId, userId: me.id, recipientId: authorId, body });
  // Sending the same text twice stores two comments under two ids, so `isRepeat` is false here,
  // whereas a second like answers the first one's id.
  return { id, isRepeat: false, announce: () => notifyPostAuthor(services, log, { kind: 'comment', actor: me, recipientId: authorId, postId, text: body }) };
}
