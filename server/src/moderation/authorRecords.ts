/*
 * Builds a track record per distinct author id from three queries run side by side and joined in
 * memory. Each id first gets a zeroed record, which the query results then fill in, so an author
 * with no matching rows still has an entry.
 */
import type { AuthorRecord } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

/** Each author's past: items approved and removed by operators, and reports against them. */
export async function authorRecords(db: Kysely<Schema>, ids: readonly string[]): Promise<Map<string, AuthorRecord>> {
  const unique = [...new Set(ids)];
  const records = new Map<string, AuthorRecord>();
  // Returns early so that `in` is not handed an empty list.
  if (unique.length === 0) return records;
  const [members, decisions, reports] = await Promise.all([
    db.selectFrom('users').select(['id', 'username', 'suspended_at']).where('id', 'in', unique).execute(),
    db
      .selectFrom('audit_log')
      .select(['author_id', 'action', (eb) => eb.fn.countAll<string | number>().as('count')])
      .where('author_id', 'in', unique)
      .where('action', 'in', ['approve', 'remove'])
      .groupBy(['author_id', 'action'])
      .execute(),
    db
      .selectFrom('reports')
      .select(['author_id', (eb) => eb.fn.countAll<string | number>().as('count')])
      .where('author_id', 'in', unique)
      .groupBy('author_id')
      .execute(),
  ]);
  // Has to precede the loops below: their non-null lookups rely on it, and the queries return only
  // ids from `unique`.
  for (const id of unique) records.set(id, { _id: id, username: '', approved: 0, removed: 0, reportsAgainst: 0, isSuspended: false });
  for (const m of members) Object.assign(records.get(m.id)!, { username: m.username, isSuspended: Boolean(m.suspended_at) });
  // One row per author and action; the count may arrive as a string, hence `Number`.
  for (const d of decisions) {
    const record = records.get(d.author_id!)!;
    if (d.action === 'approve') record.approved = Number(d.count);
    else record.removed = Number(d.count);
  }
  for (const r of reports) records.get(r.author_id)!.reportsAgainst = Number(r.count);
  return records;
}
