import type { GeoPoint, RSVP } from '@tamsik/records';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { PostsTable, Schema } from '../db/schema.ts';
import { nowIso } from '../db/writes.ts';
import type { ContentKind } from '../schemas/records.ts';
import { type ContentRow, parseDoc, toBarePost, toContent } from './records.ts';

/* Writes shared by posts, events, places and reviews: each stored as a document plus the columns that order and find it. */

export type ContentDoc = Record<string, unknown> & { location?: GeoPoint; hasMedia?: boolean; reporters?: string[]; rSVPs?: RSVP[]; repeatRule?: unknown };

/** Content that the moderators see before everyone else does. */
export const moderated: ReadonlySet<ContentKind> = new Set(['posts', 'events', 'places']);

// One kind at a time: the tables share the columns these queries touch.
const anyTable = (db: Kysely<Schema>) => db as unknown as Kysely<Record<ContentKind, Record<string, any>>>;

/** Columns that mirror document fields, per kind of content. */
function derivedColumns(kind: ContentKind, doc: ContentDoc): Record<string, unknown> {
  switch (kind) {
    case 'posts':
      return { description: String(doc.description ?? '').toLowerCase(), has_media: doc.hasMedia ? 1 : 0 };
    case 'events':
      return { has_media: doc.hasMedia ? 1 : 0 };
    case 'places': {
      const [longitude, latitude] = doc.location?.coordinates ?? [];
      return { longitude: longitude ?? null, latitude: latitude ?? null };
    }
    case 'reviews':
      return { place_id: String(doc.placeId), has_media: doc.hasMedia ? 1 : 0 };
  }
}

export async function placeExists(db: Kysely<Schema>, id: string): Promise<boolean> {
  return (await db.selectFrom('places').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Stores new content with empty shared lists; moderated kinds start under review. */
export async function insertContent(db: Kysely<Schema>, kind: ContentKind, authorId: string, fields: ContentDoc): Promise<string> {
  const id = newId();
  // An event's attendance is kept apart (data/attendance.ts).
  const stored: ContentDoc = { ...fields, reporters: [] };
  const row: Record<string, unknown> = { id, user_id: authorId, created_at: nowIso(), doc: JSON.stringify(stored), ...derivedColumns(kind, stored) };
  if (moderated.has(kind)) Object.assign(row, { is_under_review: 1, is_flagged: 0 });
  await anyTable(db).insertInto(kind).values(row).execute();
  return id;
}

/**
 * How many of the member's posts, events and places wait for review. The literal 1 (not a bound
 * value) lets both engines read the partial indexes of exactly those rows.
 */
export function underReviewCount(authorId: string) {
  const waiting = (table: string) => sql`(select count(*) from ${sql.table(table)} where user_id = ${authorId} and is_under_review = 1)`;
  return sql<{ count: number | string }>`select ${sql.join([...moderated].map(waiting), sql` + `)} as count`;
}

export async function countUnderReview(db: Kysely<Schema>, authorId: string): Promise<number> {
  const { rows } = await underReviewCount(authorId).execute(db);
  return Number(rows[0]?.count ?? 0);
}

/**
 * Stores new moderated content unless the member already has `max` items waiting for review; answers
 * the new id, or undefined when refused. The count and the insert run as one step per member (the
 * member's row locked on PostgreSQL; SQLite runs one transaction at a time), so simultaneous creates
 * cannot pass the count together.
 */
export async function insertContentWithinReviewCap(
  database: Database,
  kind: ContentKind,
  authorId: string,
  fields: ContentDoc,
  max: number,
): Promise<string | undefined> {
  return database.db.transaction().execute(async (trx) => {
    if (database.dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', authorId).forUpdate().execute();
    if ((await countUnderReview(trx, authorId)) >= max) return undefined;
    return insertContent(trx, kind, authorId, fields);
  });
}

export type LockedContent = { id: string; authorId: string; record: Record<string, unknown>; doc: ContentDoc; storedDoc: string };

function toLocked(kind: ContentKind, row: Record<string, any>): LockedContent {
  const record = kind === 'posts' ? toBarePost(row as PostsTable) : toContent(row as ContentRow);
  return { id: row.id, authorId: row.user_id, record, doc: parseDoc<ContentDoc>(row.doc), storedDoc: row.doc };
}

/** One piece of content as stored, unlocked; undefined when there is none. */
export async function readContent(db: Kysely<Schema>, kind: ContentKind, id: string): Promise<LockedContent | undefined> {
  const row = await anyTable(db).selectFrom(kind).selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toLocked(kind, row) : undefined;
}

/**
 * Writes a changed document over the one `stored` was read with, and nothing else of the row;
 * false when the stored document changed since it was read.
 */
export async function replaceContent(db: Kysely<Schema>, kind: ContentKind, stored: LockedContent, doc: ContentDoc): Promise<boolean> {
  const result = await anyTable(db)
    .updateTable(kind)
    .set({ doc: JSON.stringify(doc), ...derivedColumns(kind, doc) })
    .where('id', '=', stored.id)
    .where('doc', '=', stored.storedDoc)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Runs `step` in one transaction over one piece of content as stored, locked on PostgreSQL so that
 * simultaneous reports and replies apply one after the other; `stored` is undefined when there is none.
 */
export function withLockedContent<T>(
  database: Database,
  kind: ContentKind,
  id: string,
  step: (stored: LockedContent | undefined, trx: Kysely<Schema>) => Promise<T>,
): Promise<T> {
  return database.db.transaction().execute(async (trx) => {
    const row = await anyTable(trx)
      .selectFrom(kind)
      .selectAll()
      .where('id', '=', id)
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    return step(row ? toLocked(kind, row) : undefined, trx);
  });
}

/** Saves a changed document; `toReview` sends it back to the moderators. */
export async function saveContent(trx: Kysely<Schema>, kind: ContentKind, id: string, doc: ContentDoc, toReview: boolean): Promise<void> {
  const changes: Record<string, unknown> = { doc: JSON.stringify(doc), ...derivedColumns(kind, doc) };
  if (toReview && moderated.has(kind)) changes.is_under_review = 1;
  await anyTable(trx).updateTable(kind).set(changes).where('id', '=', id).execute();
}

export async function contentAuthor(db: Kysely<Schema>, kind: ContentKind, id: string): Promise<string | undefined> {
  const row = await anyTable(db).selectFrom(kind).select('user_id').where('id', '=', id).executeTakeFirst();
  return row?.user_id;
}

/** Deletes content with what hangs on it (a post's likes and comments, a place's reviews); answers the stored files to remove. */
export async function deleteContent(db: Kysely<Schema>, kind: ContentKind, id: string): Promise<string[]> {
  const files = [`${kind}/${id}`];
  await db.transaction().execute(async (trx) => {
    if (kind === 'posts') {
      await trx.deleteFrom('likes').where('post_id', '=', id).execute();
      await trx.deleteFrom('comments').where('post_id', '=', id).execute();
    }
    if (kind === 'places') {
      const reviews = await trx.selectFrom('reviews').select(['id', 'has_media']).where('place_id', '=', id).execute();
      files.push(...reviews.filter((r) => r.has_media).map((r) => `reviews/${r.id}`));
      await trx.deleteFrom('reviews').where('place_id', '=', id).execute();
    }
    await anyTable(trx).deleteFrom(kind).where('id', '=', id).execute();
  });
  return files;
}
