import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { UserView, Viewer } from '../privacy/Viewer.ts';
import { toUserRecord } from './records.ts';

/*
 * Members as one caller sees them, for answers that carry the same member many times (the feed's
 * authors, likers and commenters). Each member is one row, read as one text from the database, and
 * its view is made again only when that text changes.
 */

type StoredMember = [id: string, firebaseId: string, createdAt: string, subscriptionId: string | null, reporter: string | null, doc: string];

const chunkSize = 500;

/** The views of the members with these ids that exist, by id. */
export async function loadMemberViews(database: Database, viewer: Viewer, ids: Iterable<string>): Promise<Map<string, UserView>> {
  const { db, dialect } = database;
  const all = [...new Set(ids)];
  const views = new Map<string, UserView>();
  const columns = sql`u.id, u.firebase_id, u.created_at, u.subscription_id, u.reporter, u.doc`;
  const member = dialect === 'postgres' ? sql`json_build_array(${columns})::text` : sql`json_array(${columns})`;
  // Ids hold no commas (idPattern).
  const followers = dialect === 'postgres'
    ? sql`string_agg(f.follower_id, ',' order by f.created_at, f.follower_id)`
    : sql`group_concat(f.follower_id, ',' order by f.created_at, f.follower_id)`;
  for (let i = 0; i < all.length; i += chunkSize) {
    const part = all.slice(i, i + chunkSize);
    const rows = await sql<{ id: string; member: string; followers: string | null }>`
      select u.id, ${member} as member, (select ${followers} from follows f where f.user_id = u.id) as followers
      from users u where u.id in (${sql.join(part)})`.execute(db);
    for (const row of rows.rows) {
      const joined = row.followers ?? '';
      views.set(row.id, viewer.sharedUser(row.id, row.member, joined, () => {
        const followerIds = joined === '' ? [] : joined.split(',');
        const [id, firebaseId, createdAt, subscriptionId, reporter, doc] = JSON.parse(row.member) as StoredMember;
        return toUserRecord({ id, firebase_id: firebaseId, created_at: createdAt, subscription_id: subscriptionId, reporter, doc }, followerIds);
      }));
    }
  }
  return views;
}
