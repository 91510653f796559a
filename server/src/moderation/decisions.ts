import type { ReportedKind, ReviewedKind } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { moderatedTables, type Schema } from '../db/schema.ts';
import { deleteContent, saveContent, withLockedContent } from '../data/content.ts';
import { clearReports } from '../data/reports.ts';
import { saveMember, withLockedMember } from '../data/users.ts';
import { parseDoc } from '../data/records.ts';
import type { IdentityAdmin } from '../identity/verifyToken.ts';
import { type Actor, recordAction } from './audit.ts';
import { summaryLine } from './summaries.ts';

/*
 * What operators decide, for the console's routes and the moderation command alike: each decision
 * changes the records and writes the audit log in one transaction.
 */

export type Decided = 'done' | 'not-found';
export type RemovableKind = Exclude<ReportedKind, 'users'>;

const anyTable = (db: Kysely<Schema>) => db as unknown as Kysely<Record<ReportedKind, { id: string; user_id: string; doc: string }>>;

async function stored(db: Kysely<Schema>, kind: RemovableKind, id: string) {
  return anyTable(db).selectFrom(kind).select(['id', 'user_id', 'doc']).where('id', '=', id).executeTakeFirst();
}

/** Approve clears the review for everyone; flag clears it and blurs the picture. */
export async function review(database: Database, actor: Actor, decision: 'approve' | 'flag', kind: ReviewedKind, id: string, reason = ''): Promise<Decided> {
  if (!moderatedTables.includes(kind)) return 'not-found';
  return database.db.transaction().execute(async (trx) => {
    const row = await stored(trx, kind, id);
    if (!row) return 'not-found';
    await trx
      .updateTable(kind)
      .set(decision === 'approve' ? { is_under_review: 0, is_flagged: 0 } : { is_under_review: 0, is_flagged: 1 })
      .where('id', '=', id)
      .execute();
    await recordAction(trx, actor, { action: decision, kind, recordId: id, authorId: row.user_id, summary: summaryLine(kind, parseDoc(row.doc)), reason });
    return 'done';
  });
}

/** Deletes the record with what hangs on it; answers the stored files to remove after. */
export async function remove(database: Database, actor: Actor, kind: RemovableKind, id: string, reason = ''): Promise<{ decided: Decided; files: string[] }> {
  const row = await stored(database.db, kind, id);
  if (!row) return { decided: 'not-found', files: [] };
  const files = await deleteContent(database.db, kind, id);
  await database.db.transaction().execute(async (trx) => {
    await clearReports(trx, kind, [id]);
    await recordAction(trx, actor, { action: 'remove', kind, recordId: id, authorId: row.user_id, summary: summaryLine(kind, parseDoc(row.doc)), reason });
  });
  return { decided: 'done', files };
}

/** The reports are dropped and the record returns for everyone who hides reported content. */
export async function dismiss(database: Database, actor: Actor, kind: ReportedKind, id: string, reason = ''): Promise<Decided> {
  const audit = async (trx: Kysely<Schema>, authorId: string, doc: Record<string, unknown>) => {
    await clearReports(trx, kind, [id]);
    await recordAction(trx, actor, { action: 'dismiss', kind, recordId: id, authorId, summary: summaryLine(kind, doc), reason });
    return 'done' as const;
  };
  if (kind === 'users') {
    return withLockedMember(database, id, async (member, trx) => {
      if (!member) return 'not-found';
      const doc = parseDoc<Record<string, unknown>>(member.row.doc);
      await saveMember(trx, id, { ...doc, reporters: [] });
      return audit(trx, id, doc);
    });
  }
  return withLockedContent(database, kind, id, async (content, trx) => {
    if (!content) return 'not-found';
    await saveContent(trx, kind, id, { ...content.doc, reporters: [] }, false);
    return audit(trx, content.authorId, content.doc);
  });
}

/**
 * A suspended member cannot sign in, the service refuses their calls, and everyone else's answers
 * leave them out, as a block does. Restore undoes all three. The identity account is changed
 * after the record, so a failure there leaves the member refused by the service and a repeat finishes it.
 */
export async function suspension(
  database: Database,
  identity: IdentityAdmin,
  actor: Actor,
  decision: 'suspend' | 'restore',
  memberId: string,
  reason = '',
): Promise<Decided> {
  const member = await database.db.selectFrom('users').select(['id', 'firebase_id', 'doc']).where('id', '=', memberId).executeTakeFirst();
  if (!member) return 'not-found';
  if (decision === 'restore') await identity.setDisabled(member.firebase_id, false);
  await database.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ suspended_at: decision === 'suspend' ? new Date().toISOString() : null })
      .where('id', '=', memberId)
      .execute();
    await recordAction(trx, actor, {
      action: decision,
      kind: 'users',
      recordId: memberId,
      authorId: memberId,
      summary: summaryLine('users', parseDoc(member.doc)),
      reason,
    });
  });
  if (decision === 'suspend') await identity.setDisabled(member.firebase_id, true);
  return 'done';
}

/** Gives or takes the operator claim of the account with this address; its next token carries it. */
export async function operatorRole(
  database: Database,
  identity: IdentityAdmin,
  actor: Actor,
  decision: 'grant' | 'revoke',
  email: string,
  reason = '',
): Promise<Decided> {
  const account = await identity.accountByEmail(email.trim().toLowerCase());
  if (!account) return 'not-found';
  await identity.setOperator(account.uid, decision === 'grant');
  const member = await database.db.selectFrom('users').select(['id']).where('firebase_id', '=', account.uid).executeTakeFirst();
  await recordAction(database.db, actor, {
    action: decision,
    kind: 'accounts',
    recordId: account.uid,
    authorId: member?.id ?? null,
    summary: account.email,
    reason,
  });
  return 'done';
}
