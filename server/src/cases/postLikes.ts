import type { FastifyBaseLogger } from 'fastify';
import { isBlockedEitherWay } from '../data/blocks.ts';
import { insertAllowedLike, insertLike } from '../data/likes.ts';
import { postAuthor } from '../data/posts.ts';
import { newId } from '../db/ids.ts';
import type { UsersTable } from '../db/schema.ts';
import { notifyPostAuthor } from '../push/notify.ts';
import type { Services } from '../services.ts';
import { HttpError } from '../shared/HttpError.ts';
import type { Created } from './Created.ts';

/** A member's like of a post, in their own name; a second like of the same post is the first one. */
export async function likePost(
  services: Services,
  me: UsersTable,
  { postId, userId, recipientId }: { postId: string; userId: string; recipientId: string },
  log: FastifyBaseLogger,
): Promise<Created> {
  const { db } = services.database;
  if (userId !== me.id) throw new HttpError(403, 'You can only like as yourself.');
  const announce = (authorId: string) => () => notifyPostAuthor(services, log, { kind: 'like', actor: me, recipientId: authorId, postId });
  // Nearly every like is new and allowed: one statement stores it, and only a refusal or a repeat asks why.
  const id = newId();
  if (await insertAllowedLike(db, { id, postId, userId: me.id, recipientId })) return { id, isRepeat: false, announce: announce(recipientId) };
  const authorId = await postAuthor(db, postId);
  if (authorId === undefined) throw new HttpError(404, 'No such post.');
  if (authorId !== recipientId) throw new HttpError(400, "recipientId must be the post's author.");
  if (await isBlockedEitherWay(db, me.id, authorId)) throw new HttpError(403, 'You cannot like this post.');
  const like = await insertLike(db, { postId, userId: me.id, recipientId: authorId });
  return like.created ? { id: like.id, isRepeat: false, announce: announce(authorId) } : { id: like.id, isRepeat: true };
}
