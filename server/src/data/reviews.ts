import type { Review } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

/** At most this many reviews in one answer that asks for a limit. */
export const maxReviewsLimit = 100;

/** The reviews, of one place when `placeId` is given, newest first, at most `limit`, each with its author. */
export async function listReviews(db: Kysely<Schema>, viewer: Viewer, { placeId, limit }: { placeId?: string; limit?: number } = {}): Promise<Review[]> {
  let query = db.selectFrom('reviews').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
  if (placeId !== undefined) query = query.where('place_id', '=', placeId);
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  return rows.map((row) => ({ ...viewer.reported('reviews', toContent<Review>(row)), placeId: row.place_id, users: joinedUser(users, row.user_id) }));
}
