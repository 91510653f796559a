/*
 * Turns rows of the `reports` table into one item per reported record. The reports are grouped and
 * limited first, then each kind's documents and reasons are loaded into maps keyed by kind and id,
 * and finally the groups that still have a document are joined with their authors' records.
 * Listing also writes: reports whose record is gone are cleared on the way.
 */
import type { ReportedItem, ReportedKind, ReportReason, ReportReasonCount } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import { clearReports } from '../data/reports.ts';
import { authorRecords } from './authorRecords.ts';
import { mediaPathOf, summaryOf } from './summaries.ts';

/**
 * Limits the groups before those without a record are dropped, so a page can come out shorter even
 * when more reports exist.
 */
export const reportsPageSize = 200;

/**
 * The cast lets one query serve a table chosen at run time, typing just the two columns read here.
 */
const anyTable = (db: Kysely<Schema>) => db as unknown as Kysely<Record<ReportedKind, { id: string; doc: string }>>;

/** Reported records, most reporters first (the latest report first among equals), with their reasons. */
export async function listReports(db: Kysely<Schema>): Promise<ReportedItem[]> {
  const groups = await db
    .selectFrom('reports')
    .select(['kind', 'record_id', 'author_id', (eb) => eb.fn.countAll<string | number>().as('count'), (eb) => eb.fn.max('created_at').as('last')])
    .groupBy(['kind', 'record_id', 'author_id'])
    .orderBy('count', 'desc')
    .orderBy('last', 'desc')
    .limit(reportsPageSize)
    .execute();
  if (groups.length === 0) return [];
  const docs = new Map<string, Record<string, unknown>>();
  const reasons = new Map<string, ReportReasonCount[]>();
  // Each kind is its own table, so documents are fetched with one query per kind.
  for (const kind of new Set(groups.map((g) => g.kind))) {
    const ids = groups.filter((g) => g.kind === kind).map((g) => g.record_id);
    const rows = await anyTable(db).selectFrom(kind).select(['id', 'doc']).where('id', 'in', ids).execute();
    for (const row of rows) docs.set(`${kind}/${row.id}`, JSON.parse(row.doc) as Record<string, unknown>);
    // Reports of records that went another way (their author deleted them) go with them.
    await clearReports(
      db,
      kind,
      ids.filter((id) => !docs.has(`${kind}/${id}`)),
    );
    const reasonRows = await db.selectFrom('reports').select(['record_id', 'reason', 'note']).where('kind', '=', kind).where('record_id', 'in', ids).execute();
    // Reports tally by reason, with null as a reason of its own: two reports sharing a reason and
    // one with null give entries counted 2 and 1.
    for (const row of reasonRows) {
      const key = `${kind}/${row.record_id}`;
      const list = reasons.get(key) ?? [];
      let entry = list.find((r) => r.reason === row.reason);
      if (!entry) list.push((entry = { reason: row.reason as ReportReason | null, notes: [], count: 0 }));
      entry.count += 1;
      if (row.note) entry.notes.push(row.note);
      reasons.set(key, list);
    }
  }
  // This filter is what makes the non-null `docs.get` below hold.
  const present = groups.filter((g) => docs.has(`${g.kind}/${g.record_id}`));
  const authors = await authorRecords(
    db,
    present.map((g) => g.author_id),
  );
  return present.map((g): ReportedItem => {
    const key = `${g.kind}/${g.record_id}`;
    const doc = docs.get(key)!;
    return {
      kind: g.kind,
      _id: g.record_id,
      ...summaryOf(g.kind, doc),
      mediaPath: mediaPathOf(g.kind, g.record_id, doc),
      author: authors.get(g.author_id)!,
      reporterCount: Number(g.count),
      reasons: (reasons.get(key) ?? []).sort((a, b) => b.count - a.count),
      lastReportedAt: String(g.last),
    };
  });
}
