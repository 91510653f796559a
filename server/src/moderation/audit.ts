/*
 * Writes operators' decisions to the `audit_log` table and reads them back, newest first.
 * `recordAction` runs on whatever connection it is handed, so inside a caller's transaction the
 * log row commits or rolls back together with the change it describes. `listAudit` narrows the
 * rows by a free-text search.
 */
import type { AuditEntry, OperatorAction } from '@tamsik/records';
import { type Kysely, sql } from 'kysely';
import { likePattern } from '../data/posts.ts';
import { newId } from '../db/ids.ts';
import type { Schema } from '../db/schema.ts';
import { nowIso } from '../db/writes.ts';

/** Who acts: `@username` for an operator in the console, the command line's user for the command. */
export type Actor = { label: string };

export type AuditInput = { action: OperatorAction; kind: string; recordId: string; authorId: string | null; summary: string; reason: string };

export async function recordAction(db: Kysely<Schema>, actor: Actor, entry: AuditInput): Promise<void> {
  // `summary` is cut to 300 characters, while `reason` is stored at full length.
  await db
    .insertInto('audit_log')
    .values({
      id: newId(),
      at: nowIso(),
      operator: actor.label,
      action: entry.action,
      kind: entry.kind,
      record_id: entry.recordId,
      author_id: entry.authorId,
      summary: entry.summary.slice(0, 300),
      reason: entry.reason,
    })
    .execute();
}

export const auditPageSize = 100;

/** Newest first; `q` finds its words in who, what, which record and the reason, as text (never a pattern). */
export async function listAudit(db: Kysely<Schema>, q = ''): Promise<AuditEntry[]> {
  // Words past the eighth are ignored; a blank `q` leaves none, so nothing is filtered out.
  const words = q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 8);
  let query = db.selectFrom('audit_log').selectAll();
  const columns = ['operator', 'action', 'kind', 'record_id', 'summary', 'reason'] as const;
  // Successive `where` calls join with AND: each word must match some column, not necessarily the
  // same one.
  for (const word of words) {
    const pattern = sql<string>`${likePattern(word)} escape '\\'`;
    query = query.where((eb) => eb.or(columns.map((column) => eb(sql<string>`lower(${sql.ref(column)})`, 'like', pattern))));
  }
  // `id` fixes the order of entries that share the same `at`.
  const rows = await query.orderBy('at', 'desc').orderBy('id', 'desc').limit(auditPageSize).execute();
  return rows.map((r) => ({
    _id: r.id,
    at: r.at,
    operator: r.operator,
    action: r.action as OperatorAction,
    kind: r.kind,
    recordId: r.record_id,
    summary: r.summary,
    reason: r.reason,
  }));
}
