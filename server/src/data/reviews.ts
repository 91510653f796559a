import type { Review } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

/** Every review, newest first, with its author. */
export async function listReviews(db: Kysely<Schema>, viewer: Viewer): Promise<Review[]> {
  const rows = await db.selectFrom('reviews').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  return rows.map((row) => ({ ...viewer.reported('reviews', toContent<Review>(row)), placeId: row.place_id, users: joinedUser(users, row.user_id) }));
}
