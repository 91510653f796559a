import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema, UsersTable } from '../db/schema.ts';
import {
  contentAuthor,
  type ContentDoc,
  deleteContent,
  insertContent,
  insertContentWithinReviewCap,
  type LockedContent,
  moderated,
  placeExists,
  saveContent,
  withLockedContent,
} from '../data/content.ts';
import type { Database } from '../db/database.ts';
import { occurrenceDates, repeatRuleProblem } from '../events/occurrences.ts';
import { changeReplies, eventDates, type ReplyTarget, replyTarget } from '../data/attendance.ts';
import {
  applyOwnMembership,
  changedServiceFields,
  fieldsNotAllowedOnOthers,
  othersContentFields,
  ownReplyChange,
  reportFields,
  serviceOnlyContentFields,
} from '../rules.ts';
import { type ReportReasonInput, saveReport } from '../data/reports.ts';
import type { ContentKind } from '../schemas/records.ts';
import type { Services } from '../services.ts';
import { HttpError } from '../shared/HttpError.ts';
import { removeStoredFiles } from './removeStoredFiles.ts';

/*
 * The writes of posts, events, places and reviews, shared by the route files of each kind: the
 * schema has checked the body, these apply the access rules and call the data module.
 */

export type ContentBody = ContentDoc & { userId: string };
export type ContentPatch = ContentDoc & ReportReasonInput & { _id: string };

/** Lists a member changes only for themselves; every other field belongs to the author. */
const sharedLists = new Set(['reporters', 'rSVPs']);
const singular = (kind: ContentKind) => kind.slice(0, -1);

/**
 * Checks that the text fields a schema cannot judge are what they claim to be. A repeat rule is
 * checked when it is new or changed, so an edit of an old event's title is not refused for its rule.
 */
async function checkContent(kind: ContentKind, doc: ContentDoc, db: Kysely<Schema>, storedRule?: unknown): Promise<void> {
  if (kind === 'events') {
    for (const field of ['start', 'end'] as const) {
      if (doc[field] !== undefined && Number.isNaN(Date.parse(String(doc[field])))) {
        throw new HttpError(400, `${field} must be a date and time.`);
      }
    }
    if (doc.repeatRule !== undefined && doc.repeatRule !== storedRule) {
      const problem = repeatRuleProblem(String(doc.repeatRule), new Date());
      if (problem) throw new HttpError(400, problem);
    }
  }
  if (kind === 'reviews' && !(await placeExists(db, String(doc.placeId)))) throw new HttpError(404, 'No such place.');
}

/** How many of one member's posts, events and places may wait for review at once. */
export const defaultMaxUnderReview = 20;

export const underReviewRefusal = (max: number) =>
  `You already have ${max === 1 ? 'a post, event or place' : `${max} posts, events and places`} waiting for review. You can share more once the moderators have looked at them.`;

/** Content is shared only in the caller's own name, and one member cannot fill the review queue. */
export async function createContent(services: Services, kind: ContentKind, me: UsersTable, body: ContentBody): Promise<string> {
  const { userId, ...fields } = body;
  if (userId !== me.id) throw new HttpError(403, 'You can only share as yourself.');
  const { database, maxUnderReview } = services;
  await checkContent(kind, fields, database.db);
  if (!moderated.has(kind)) return insertContent(database.db, kind, me.id, fields);
  const id = await insertContentWithinReviewCap(database, kind, me.id, fields, maxUnderReview);
  if (id === undefined) throw new HttpError(429, underReviewRefusal(maxUnderReview));
  return id;
}

/**
 * The author changes their content (and it goes back to review); anyone else only adds their own
 * report or, on events, changes their own attendance.
 */
export async function updateContent(services: Services, kind: ContentKind, me: UsersTable, body: ContentPatch): Promise<void> {
  const { database } = services;
  await withLockedContent(database, kind, body._id, async (stored, trx) => {
    const contentChanged = await applyPatch(kind, me, body, stored, trx);
    // An edited text or picture goes back to the moderators.
    await saveContent(trx, kind, stored!.id, stored!.doc, contentChanged);
    // Against the dates as this PATCH leaves them.
    if (kind === 'events' && body.rSVPs)
      await applyReplies(trx, database.dialect, me, body, await replyTarget(trx, database.dialect, body._id, me.id), eventDates(stored!.doc));
  });
}

export const isReplyAlone = (kind: ContentKind, body: ContentPatch) => kind === 'events' && Object.keys(body).every((key) => key === '_id' || key === 'rSVPs');

/**
 * Applies the caller's own entries of a sent attendance list to their stored replies, against the
 * dates the event is listed on now (`dates`, when the same PATCH changes them).
 */
export async function applyReplies(
  db: Kysely<Schema>,
  dialect: Database['dialect'],
  me: UsersTable,
  body: ContentPatch,
  target: ReplyTarget | undefined,
  dates: { date?: string; repeatRule?: string } | undefined = target,
): Promise<void> {
  if (!target || !dates) throw new HttpError(404, 'No such event.');
  const change = ownReplyChange(target.ownDates, body.rSVPs ?? [], me.id, occurrenceDates(dates, new Date()));
  if (!change.ok) throw new HttpError(400, change.message);
  if (!(await changeReplies(db, dialect, body._id, me.id, change.value))) throw new HttpError(404, 'No such event.');
}

/**
 * Applies a PATCH to the content as stored (its `doc` changed in place) under the access rules;
 * true when the author changed what the moderators review.
 */
async function applyPatch(kind: ContentKind, me: UsersTable, body: ContentPatch, stored: LockedContent | undefined, trx: Kysely<Schema>): Promise<boolean> {
  if (!stored) throw new HttpError(404, `No such ${singular(kind)}.`);
  const serviceFields = changedServiceFields(body, stored.record, serviceOnlyContentFields);
  if (serviceFields.length) throw new HttpError(403, `Only the service sets ${serviceFields.join(', ')}.`);
  if (stored.authorId !== me.id) {
    const others = fieldsNotAllowedOnOthers(body, othersContentFields[kind]);
    if (others.length) throw new HttpError(403, `Only the author can change ${others.join(', ')}.`);
  }
  const { doc } = stored;
  const storedRule = doc.repeatRule;
  let contentChanged = false;
  for (const [field, value] of Object.entries(body)) {
    if (field === '_id' || (serviceOnlyContentFields as readonly string[]).includes(field) || (reportFields as readonly string[]).includes(field)) continue;
    if (field === 'reporters') {
      const result = applyOwnMembership(doc.reporters ?? [], body.reporters ?? [], me.id, { mayWithdraw: false });
      if (!result.ok) throw new HttpError(403, result.message);
      if (result.value.includes(me.id)) {
        const { reportReason, reportNote } = body;
        await saveReport(trx, { kind, recordId: stored.id, reporterId: me.id, authorId: stored.authorId, reportReason, reportNote });
      }
      doc.reporters = result.value;
    } else if (!sharedLists.has(field) && JSON.stringify(doc[field]) !== JSON.stringify(value)) {
      doc[field] = value;
      contentChanged = true;
    }
  }
  if (contentChanged) await checkContent(kind, doc, trx, storedRule);
  return contentChanged;
}

/** Only the author deletes; the stored files go after the records. */
export async function removeContent(services: Services, kind: ContentKind, me: UsersTable, id: string, log: FastifyBaseLogger): Promise<void> {
  const authorId = await contentAuthor(services.database.db, kind, id);
  if (authorId === undefined) throw new HttpError(404, `No such ${singular(kind)}.`);
  if (authorId !== me.id) throw new HttpError(403, 'Only the author can delete it.');
  const files = await deleteContent(services.database.db, kind, id);
  // The app removes the file first; this catches the case where that failed.
  await removeStoredFiles(services, files, log, 'stored file of deleted content was not removed');
}
