import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import { listed } from '../db/jsonRows.ts';
import type { UserView, Viewer } from '../privacy/Viewer.ts';
import { toUserRecord } from './records.ts';

/*
 * Members as one caller sees them, for answers that carry the same member many times (the feed's
 * authors, likers and commenters). A member's view is made again only when the database has
 * counted a change to their record or followers since it was made.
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
  const followers =
    dialect === 'postgres'
      ? sql`string_agg(f.follower_id, ',' order by f.created_at, f.follower_id)`
      : sql`group_concat(f.follower_id, ',' order by f.created_at, f.follower_id)`;
  for (let i = 0; i < all.length; i += chunkSize) {
    const part = all.slice(i, i + chunkSize);
    // Most members are unchanged since an earlier answer: only their revision is read.
    const revisions = await sql<{ id: string; revision: number }>`select id, revision from users where id in (${listed(dialect, part)})`.execute(db);
    const changed: string[] = [];
    for (const { id, revision } of revisions.rows) {
      const kept = viewer.keptUser(id, Number(revision));
      if (kept) views.set(id, kept);
      else changed.push(id);
    }
    if (changed.length === 0) continue;
    const rows = await sql<{ id: string; revision: number; member: string; followers: string | null }>`
      select u.id, u.revision, ${member} as member, (select ${followers} from follows f where f.user_id = u.id) as followers
      from users u where u.id in (${listed(dialect, changed)})`.execute(db);
    for (const row of rows.rows) {
      views.set(
        row.id,
        viewer.sharedUser(row.id, Number(row.revision), row.member, () => {
          const followerIds = row.followers ? row.followers.split(',') : [];
          const [id, firebaseId, createdAt, subscriptionId, reporter, doc] = JSON.parse(row.member) as StoredMember;
          return toUserRecord({ id, firebase_id: firebaseId, created_at: createdAt, subscription_id: subscriptionId, reporter, doc }, followerIds);
        }),
      );
    }
  }
  return views;
}
