/*
 * Assembles the review queue from the moderated tables. Each table gives its oldest waiting rows
 * and a full count; the rows are merged into one page, and the authors' records are then fetched
 * in a single batch for that page.
 */
import type { QueueItem, ReviewedKind } from '@tamsik/records';
import type { Kysely } from 'kysely';
import { moderatedTables, type Schema } from '../db/schema.ts';
import { authorRecords } from './authorRecords.ts';
import { mediaPathOf, summaryOf } from './summaries.ts';

export const queuePageSize = 200;

/**
 * What waits for review, oldest first: new posts, events and places, and approved ones whose text or
 * picture changed since (an edit or a new file sends them back). `total` counts all of them.
 */
export async function listQueue(db: Kysely<Schema>): Promise<{ items: QueueItem[]; total: number }> {
  const perKind = await Promise.all(
    moderatedTables.map(async (kind) => {
      // The full page size is needed from each table, since the oldest 200 overall could all come
      // from one of them.
      const rows = await db
        .selectFrom(kind)
        .select(['id', 'user_id', 'created_at', 'doc'])
        .where('is_under_review', '=', 1)
        .orderBy('created_at')
        .orderBy('id')
        .limit(queuePageSize)
        .execute();
      // Counted without the limit: with 150 posts and 100 events waiting, `items` holds 200 and
      // `total` is 250.
      const counted = await db
        .selectFrom(kind)
        .select((eb) => eb.fn.countAll<string | number>().as('count'))
        .where('is_under_review', '=', 1)
        .executeTakeFirst();
      return { kind, rows, count: Number(counted?.count ?? 0) };
    }),
  );
  // Sorted again because each table is ordered only within itself; `id` breaks ties on equal
  // times.
  const rows = perKind
    .flatMap(({ kind, rows: kindRows }) => kindRows.map((row) => ({ kind: kind as ReviewedKind, ...row })))
    .sort((a, b) => (a.created_at === b.created_at ? a.id.localeCompare(b.id) : a.created_at < b.created_at ? -1 : 1))
    .slice(0, queuePageSize);
  // Looked up after the cut, so only authors on the page are queried.
  const authors = await authorRecords(
    db,
    rows.map((r) => r.user_id),
  );
  const items = rows.map((row): QueueItem => {
    const doc = JSON.parse(row.doc) as Record<string, unknown>;
    return {
      kind: row.kind,
      _id: row.id,
      createdAt: row.created_at,
      ...summaryOf(row.kind, doc),
      mediaPath: mediaPathOf(row.kind, row.id, doc),
      author: authors.get(row.user_id)!,
    };
  });
  return { items, total: perKind.reduce((sum, k) => sum + k.count, 0) };
}
