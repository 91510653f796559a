import type { User } from '@tamsik/records';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Schema, UsersTable } from '../db/schema.ts';
import { newId } from '../db/ids.ts';
import { isUniqueViolation, nowIso } from '../db/writes.ts';
import { type CellColumns, cellColumns } from '../privacy/coarsenPoint.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { normalizeUsername, usernameSkeleton } from '../usernames.ts';
import { deleteBlocksOf } from './blocks.ts';
import { likePattern, searchLimit } from './posts.ts';
import { loadAllUsers, toUserRecord, type UsersQuery } from './records.ts';

/** The columns that mirror fields of the stored document, for ordering and search; the cell follows the position. */
export function userColumns(
  doc: Omit<User, '_id'>,
): Pick<UsersTable, 'username' | 'username_skeleton' | 'headline' | 'last_login_at' | 'has_profile_picture' | 'longitude' | 'latitude'> & CellColumns {
  const [longitude, latitude] = doc.location?.coordinates ?? [];
  return {
    username: doc.username ?? '',
    username_skeleton: usernameSkeleton(doc.username ?? ''),
    headline: doc.profile?.headline?.toLowerCase() ?? null,
    last_login_at: doc.lastLoginAt ?? null,
    has_profile_picture: doc.hasProfilePicture ? 1 : 0,
    longitude: longitude ?? null,
    latitude: latitude ?? null,
    ...cellColumns(longitude, latitude),
  };
}

export function memberByAccount(db: Kysely<Schema>, uid: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('firebase_id', '=', uid).executeTakeFirst();
}

/** The member whose username is exactly this, as a mention names them. */
export function memberByUsername(db: Kysely<Schema>, username: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export function memberById(db: Kysely<Schema>, id: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function memberExists(db: Kysely<Schema>, id: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function usernameTaken(db: Kysely<Schema>, username: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst()) !== undefined;
}

/** Members with this username, in its stored form: 0 or 1. */
export async function usernameCount(db: Kysely<Schema>, username: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', normalizeUsername(username))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether another member's name looks like this one without being it. */
export async function usernameLooksTaken(db: Kysely<Schema>, username: string, exceptMemberId?: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('username_skeleton', '=', usernameSkeleton(username))
    .where('username', '!=', normalizeUsername(username))
    .$if(exceptMemberId !== undefined, (q) => q.where('id', '!=', exceptMemberId!))
    .executeTakeFirst();
  return row !== undefined;
}

export async function followingCount(db: Kysely<Schema>, memberId: string): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('follower_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Why a member record was not created: the account has one, or the username is taken (also when two creates race). */
export type CreateRefusal = 'account' | 'username' | 'similar' | 'registered';

/** Creates an account's member record once, with a username nobody has. */
export async function createMember(db: Kysely<Schema>, uid: string, doc: Omit<User, '_id'>): Promise<{ id: string } | { refused: CreateRefusal }> {
  const id = newId();
  try {
    return await db.transaction().execute(async (trx) => {
      if (await memberByAccount(trx, uid)) return { refused: 'account' as const };
      if (await usernameTaken(trx, doc.username ?? '')) return { refused: 'username' as const };
      if (await usernameLooksTaken(trx, doc.username ?? '')) return { refused: 'similar' as const };
      await trx
        .insertInto('users')
        .values({ id, firebase_id: uid, created_at: nowIso(), subscription_id: null, reporter: null, doc: JSON.stringify(doc), ...userColumns(doc) })
        .execute();
      return { id };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return { refused: 'registered' };
    throw err;
  }
}

export type LockedMember = { row: UsersTable; followers: string[]; record: User };

/**
 * Runs `step` in one transaction over a member's row and followers, locked on PostgreSQL so that
 * simultaneous changes apply one after the other; `stored` is undefined when there is no such member.
 */
export function withLockedMember<T>(database: Database, id: string, step: (stored: LockedMember | undefined, trx: Kysely<Schema>) => Promise<T>): Promise<T> {
  return database.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!row) return step(undefined, trx);
    const followers = (await trx.selectFrom('follows').select('follower_id').where('user_id', '=', row.id).execute()).map((f) => f.follower_id);
    return step({ row, followers, record: toUserRecord(row, followers) }, trx);
  });
}

/** True when this call made the follow (it may already exist, from a request that raced it). */
export async function addFollow(db: Kysely<Schema>, userId: string, followerId: string): Promise<boolean> {
  const inserted = await db
    .insertInto('follows')
    .values({ user_id: userId, follower_id: followerId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['user_id', 'follower_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** True when there was a follow to remove. */
export async function removeFollow(db: Kysely<Schema>, userId: string, followerId: string): Promise<boolean> {
  const deleted = await db.deleteFrom('follows').where('user_id', '=', userId).where('follower_id', '=', followerId).executeTakeFirst();
  return Number(deleted.numDeletedRows) > 0;
}

/** The follow in one statement when the member exists and no block stands between the two; true when this call made it. */
export async function addAllowedFollow(db: Kysely<Schema>, userId: string, followerId: string): Promise<boolean> {
  const result = await sql`
    insert into follows (user_id, follower_id, created_at)
    select u.id, ${followerId}, ${nowIso()} from users u
    where u.id = ${userId} and u.id <> ${followerId} and not exists (
      select 1 from blocks b where (b.user_id = u.id and b.blocked_id = ${followerId}) or (b.user_id = ${followerId} and b.blocked_id = u.id))
    on conflict (user_id, follower_id) do nothing`.execute(db);
  return Number(result.numAffectedRows ?? 0) > 0;
}

export async function saveMember(db: Kysely<Schema>, id: string, doc: Omit<User, '_id'>): Promise<void> {
  await db
    .updateTable('users')
    .set({ doc: JSON.stringify(doc), ...userColumns(doc) })
    .where('id', '=', id)
    .execute();
}

/** Removes a member's record and content in one transaction; answers the stored files to remove. */
export async function deleteMemberData(database: Database, memberId: string): Promise<string[]> {
  return database.db.transaction().execute(async (trx) => {
    const posts = await trx.selectFrom('posts').select(['id', 'has_media']).where('user_id', '=', memberId).execute();
    const events = await trx.selectFrom('events').select(['id', 'has_media']).where('user_id', '=', memberId).execute();
    const places = await trx.selectFrom('places').select('id').where('user_id', '=', memberId).execute();
    const placeIds = places.map((p) => p.id);
    const reviews = await trx
      .selectFrom('reviews')
      .select(['id', 'has_media'])
      .where((eb) => (placeIds.length ? eb.or([eb('user_id', '=', memberId), eb('place_id', 'in', placeIds)]) : eb('user_id', '=', memberId)))
      .execute();
    const postIds = posts.map((p) => p.id);

    for (const table of ['likes', 'comments'] as const) {
      await trx
        .deleteFrom(table)
        .where((eb) => (postIds.length ? eb.or([eb('user_id', '=', memberId), eb('post_id', 'in', postIds)]) : eb('user_id', '=', memberId)))
        .execute();
    }
    await trx
      .deleteFrom('messages')
      .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('recipient_id', '=', memberId)]))
      .execute();
    await trx
      .deleteFrom('follows')
      .where((eb) => eb.or([eb('user_id', '=', memberId), eb('follower_id', '=', memberId)]))
      .execute();
    await deleteBlocksOf(trx, memberId);
    if (reviews.length)
      await trx
        .deleteFrom('reviews')
        .where(
          'id',
          'in',
          reviews.map((r) => r.id),
        )
        .execute();
    await trx.deleteFrom('posts').where('user_id', '=', memberId).execute();
    await trx.deleteFrom('events').where('user_id', '=', memberId).execute();
    await trx.deleteFrom('places').where('user_id', '=', memberId).execute();

    // Their attendance leaves other members' events too; that on their own events went with them.
    await trx.deleteFrom('event_rsvps').where('user_id', '=', memberId).execute();
    await trx.deleteFrom('users').where('id', '=', memberId).execute();

    return [
      `avatars/${memberId}`,
      ...posts.filter((p) => p.has_media).map((p) => `posts/${p.id}`),
      ...events.filter((e) => e.has_media).map((e) => `events/${e.id}`),
      ...places.map((p) => `places/${p.id}`),
      ...reviews.filter((r) => r.has_media).map((r) => `reviews/${r.id}`),
    ];
  });
}

/** Members whose username or headline holds every term, by username. */
export function searchMembers(db: Kysely<Schema>, viewer: Viewer, terms: readonly string[]): Promise<User[]> {
  return loadAllUsers(db, viewer, (query) => memberMatches(query, terms));
}

/** Narrows a members query to those whose username or headline holds every term as plain text. */
export function memberMatches(query: UsersQuery, terms: readonly string[]): UsersQuery {
  for (const term of terms) {
    const pattern = sql<string>`${likePattern(term)} escape '\\'`;
    query = query.where((eb) => eb.or([eb('username', 'like', pattern), eb('headline', 'like', pattern)]));
  }
  return query.orderBy('username').limit(searchLimit);
}
