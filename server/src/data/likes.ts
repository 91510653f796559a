import type { Like } from '@tamsik/records';
import { type Kysely, sql } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Schema } from '../db/schema.ts';
import { isUniqueViolation, nowIso } from '../db/writes.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { loadUsers, toLike } from './records.ts';

/** The likes on a member's posts, newest first, each with the member who liked; `since` as for messages. */
export async function likesFor(db: Kysely<Schema>, viewer: Viewer, recipientId: string, since?: string): Promise<Like[]> {
  let query = db.selectFrom('likes').selectAll().where('recipient_id', '=', recipientId);
  if (since !== undefined) query = query.where((eb) => eb.or([eb('created_at', '>=', since), eb('read_at', '>=', since)]));
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  return rows.filter((r) => !viewer.hides(r.user_id)).map((r) => toLike(r, users));
}

/**
 * The like in one statement, when the post is there, by `recipientId`, and no block stands between
 * the two; false when nothing was stored (so one of those is not so, or the like already exists).
 */
export async function insertAllowedLike(db: Kysely<Schema>, like: { id: string; postId: string; userId: string; recipientId: string }): Promise<boolean> {
  const { id, postId, userId, recipientId } = like;
  const result = await sql`
    insert into likes (id, post_id, user_id, recipient_id, created_at, read_at)
    select ${id}, p.id, ${userId}, p.user_id, ${nowIso()}, null from posts p
    where p.id = ${postId} and p.user_id = ${recipientId} and not exists (
      select 1 from blocks b where (b.user_id = ${userId} and b.blocked_id = p.user_id) or (b.user_id = p.user_id and b.blocked_id = ${userId}))
    on conflict (post_id, user_id) do nothing`.execute(db);
  return Number(result.numAffectedRows ?? 0) > 0;
}

/** Stores a like once per member and post; a repeat answers the first like's id with `created` false. */
export async function insertLike(db: Kysely<Schema>, like: { postId: string; userId: string; recipientId: string }): Promise<{ id: string; created: boolean }> {
  const id = newId();
  try {
    await db
      .insertInto('likes')
      .values({ id, post_id: like.postId, user_id: like.userId, recipient_id: like.recipientId, created_at: nowIso(), read_at: null })
      .execute();
    return { id, created: true };
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    const existing = await db.selectFrom('likes').select('id').where('post_id', '=', like.postId).where('user_id', '=', like.userId).executeTakeFirstOrThrow();
    return { id: existing.id, created: false };
  }
}

/** Marks every unread like and comment on a member's posts as read. */
export async function markNotificationsRead(db: Kysely<Schema>, recipientId: string): Promise<void> {
  const readAt = nowIso();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('likes').set({ read_at: readAt }).where('recipient_id', '=', recipientId).where('read_at', 'is', null).execute();
    await trx.updateTable('comments').set({ read_at: readAt }).where('recipient_id', '=', recipientId).where('read_at', 'is', null).execute();
  });
}
