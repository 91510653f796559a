import type { ReportReason } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { ReportedKind, Schema } from '../db/schema.ts';
import { nowIso } from '../db/writes.ts';

/*
 * Reports with their reasons, kept beside the records' own reporter lists (which the sensitive
 * rule reads): only operators read these rows.
 */

export type ReportReasonInput = { reportReason?: ReportReason; reportNote?: string };

/** The caller's report of a record; a repeat keeps the first time and takes a newly given reason. */
export async function saveReport(
  db: Kysely<Schema>,
  report: { kind: ReportedKind; recordId: string; reporterId: string; authorId: string } & ReportReasonInput,
): Promise<void> {
  const reason = report.reportReason ?? null;
  const note = report.reportNote?.trim() || null;
  await db
    .insertInto('reports')
    .values({ kind: report.kind, record_id: report.recordId, reporter_id: report.reporterId, author_id: report.authorId, reason, note, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['kind', 'record_id', 'reporter_id']).doUpdateSet(reason ? { reason, note } : { kind: report.kind }))
    .execute();
}

export async function withdrawReport(db: Kysely<Schema>, kind: ReportedKind, recordId: string, reporterId: string): Promise<void> {
  await db.deleteFrom('reports').where('kind', '=', kind).where('record_id', '=', recordId).where('reporter_id', '=', reporterId).execute();
}

/** Every report of these records goes, as when an operator dismisses them or the records go. */
export async function clearReports(db: Kysely<Schema>, kind: ReportedKind, recordIds: readonly string[]): Promise<void> {
  if (recordIds.length === 0) return;
  await db.deleteFrom('reports').where('kind', '=', kind).where('record_id', 'in', recordIds).execute();
}
