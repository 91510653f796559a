/*
 * Reads and writes the `comments` rows. Each row carries the post author's id as `recipient_id`,
 * so an author's comments are found without going through `posts`.
 */
import type { Comment } from '@tamsik/records';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Schema } from '../db/schema.ts';
import { nowIso } from '../db/writes.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { loadUsers, toComment } from './records.ts';

/** The comments on a member's posts, newest first, each with the member who wrote it; `since` as for messages. */
export async function commentsFor(db: Kysely<Schema>, viewer: Viewer, recipientId: string, since?: string): Promise<Comment[]> {
  let query = db.selectFrom('comments').selectAll().where('recipient_id', '=', recipientId);
  // With `since` at 11:00, a comment made at 10:00 and read at 12:00 is included. A null `read_at`
  // never matches, so an unread one counts by its creation alone.
  if (since !== undefined) query = query.where((eb) => eb.or([eb('created_at', '>=', since), eb('read_at', '>=', since)]));
  // The id settles the order of comments made at the same instant.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  // Comments by writers the viewer must not see are dropped here, after the query.
  return rows.filter((r) => !viewer.hides(r.user_id)).map((r) => toComment(r, users));
}

export async function insertComment(db: Kysely<Schema>, comment: { postId: string; userId: string; recipientId: string; body: string }): Promise<string> {
  const id = newId();
  await db
    .insertInto('comments')
    .values({
      id,
      post_id: comment.postId,
      user_id: comment.userId,
      recipient_id: comment.recipientId,
      body: comment.body,
      created_at: nowIso(),
      read_at: null,
    })
    .execute();
  return id;
}
