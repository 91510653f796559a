import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

/*
 * A block holds both ways: the `blocks` rows mirror each member's `restrictedUsers`, and every
 * check and answer reads them in both directions.
 */

/**
 * Whom a caller's answers leave out: the members blocked either way and every suspended member, in
 * one statement; only the suspended for an account without a record.
 */
export async function hiddenFrom(db: Kysely<Schema>, memberId: string | null): Promise<Set<string>> {
  const suspended = db.selectFrom('users').select('id').where('suspended_at', 'is not', null);
  const rows =
    memberId === null
      ? await suspended.execute()
      : await db
          .selectFrom('blocks')
          .select('blocked_id as id')
          .where('user_id', '=', memberId)
          .unionAll(db.selectFrom('blocks').select('user_id as id').where('blocked_id', '=', memberId))
          .unionAll(suspended)
          .execute();
  return new Set(rows.map((r) => r.id));
}

/** The members `memberId` blocked, by name, with nothing else of their records. */
export async function blockedBy(db: Kysely<Schema>, memberId: string): Promise<{ _id: string; username: string; hasProfilePicture: boolean }[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.username', 'users.has_profile_picture'])
    .where('blocks.user_id', '=', memberId)
    .orderBy('users.username')
    .execute();
  return rows.map((r) => ({ _id: r.id, username: r.username, hasProfilePicture: r.has_profile_picture === 1 }));
}

/** Whether either of the two members has blocked the other. */
export async function isBlockedEitherWay(db: Kysely<Schema>, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('user_id')
    .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('blocked_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('blocked_id', '=', a)])]))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Makes the stored blocks of `memberId` the given list (existing members other than themself);
 * a new block ends the follows between the two, both ways.
 */
export async function saveBlocks(db: Kysely<Schema>, memberId: string, restricted: readonly string[]): Promise<void> {
  const wanted = [...new Set(restricted)].filter((id) => id !== memberId);
  const existing = wanted.length
    ? new Set((await db.selectFrom('users').select('id').where('id', 'in', wanted).execute()).map((r) => r.id))
    : new Set<string>();
  const stored = new Set((await db.selectFrom('blocks').select('blocked_id').where('user_id', '=', memberId).execute()).map((r) => r.blocked_id));
  const added = wanted.filter((id) => existing.has(id) && !stored.has(id));
  const removed = [...stored].filter((id) => !wanted.includes(id));
  if (removed.length) await db.deleteFrom('blocks').where('user_id', '=', memberId).where('blocked_id', 'in', removed).execute();
  if (added.length) {
    await db
      .insertInto('blocks')
      .values(added.map((id) => ({ user_id: memberId, blocked_id: id })))
      .onConflict((oc) => oc.doNothing())
      .execute();
    await db
      .deleteFrom('follows')
      .where((eb) =>
        eb.or([eb.and([eb('user_id', '=', memberId), eb('follower_id', 'in', added)]), eb.and([eb('follower_id', '=', memberId), eb('user_id', 'in', added)])]),
      )
      .execute();
  }
}

/** A deleted member's blocks go both ways. */
export async function deleteBlocksOf(db: Kysely<Schema>, memberId: string): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where((eb) => eb.or([eb('user_id', '=', memberId), eb('blocked_id', '=', memberId)]))
    .execute();
}
