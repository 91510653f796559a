import type { User } from '@tamsik/records';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema, UsersTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/writes.ts';
import { parseDoc } from '../data/records.ts';
import {
  addAllowedFollow,
  addFollow,
  memberById,
  removeFollow,
  saveMember,
  usernameLooksTaken,
  usernameTaken,
  withLockedMember,
  type LockedMember,
} from '../data/users.ts';
import { isBlockedEitherWay, saveBlocks } from '../data/blocks.ts';
import { type ReportReasonInput, saveReport, withdrawReport } from '../data/reports.ts';
import { notifyNewFollower } from '../push/notify.ts';
import { applyOwnMembership, changedServiceFields, fieldsNotAllowedOnOthers, othersUserFields, serviceOnlyUserFields, timeProblem } from '../rules.ts';
import type { Services } from '../services.ts';
import { HttpError } from '../shared/HttpError.ts';
import { normalizeUsername, tooSimilarMessage, usernameProblem } from '../usernames.ts';

export type MemberPatch = Record<string, unknown> &
  ReportReasonInput & { _id: string; reporters?: string[]; followers?: string[]; username?: string; email?: string };

const writableOwnFields = [
  'username',
  'email',
  'phone',
  'settings',
  'profile',
  'location',
  'expoPushToken',
  'hasProfilePicture',
  'onboarding',
  'restrictedUsers',
  'lastLoginAt',
] as const;

/**
 * A member's PATCH of their own record or of another's (a follow, a report). Answers the follow
 * push to send once the answer has gone, when this call made a new follow.
 */
export async function changeMember(services: Services, me: UsersTable, body: MemberPatch, log: FastifyBaseLogger): Promise<(() => void) | undefined> {
  const quick = await quickFollow(services, me, body);
  if (quick === 'followed') return () => void announceFollow(services, log, me, body._id);
  if (quick !== 'undecided') return undefined;
  const followed = await patchMember(services, me, body);
  return followed ? () => notifyNewFollower(services, log, { follower: me, followed }) : undefined;
}

/**
 * Applies a member's PATCH in one transaction: on their own record every writable field, on
 * another's only their own follow and report. Answers the followed member when this call made a
 * new follow, for the follow push.
 */
async function patchMember(services: Services, me: UsersTable, body: MemberPatch): Promise<User | undefined> {
  const { database } = services;
  try {
    return await withLockedMember(database, body._id, async (stored, trx) => {
      if (!stored) throw new HttpError(404, 'No such member.');
      const isSelf = stored.row.id === me.id;
      checkMayChange(body, stored, isSelf);
      const doc = parseDoc<User>(stored.row.doc);
      await applyOwnReport(trx, stored.row.id, doc, body, me.id);
      const followed = (await applyOwnFollow(trx, stored, body, me.id)) && !isSelf;
      if (isSelf) {
        checkOwnFields(body, stored.row.username);
        applyOwnFields(doc, body);
        if (doc.username !== stored.row.username) {
          if (await usernameTaken(trx, doc.username!)) throw new HttpError(400, 'That username is taken.');
          if (await usernameLooksTaken(trx, doc.username!, me.id)) throw new HttpError(400, tooSimilarMessage);
        }
      }
      // A follow alone leaves the record as it was.
      if (isSelf || body.reporters !== undefined) await saveMember(trx, stored.row.id, doc);
      if (isSelf && body.restrictedUsers !== undefined) await saveBlocks(trx, me.id, doc.restrictedUsers ?? []);
      return followed ? doc : undefined;
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new HttpError(400, 'That username is taken.');
    throw err;
  }
}

/**
 * A follow or unfollow of another member, and nothing else, in one statement: the common case needs
 * neither the record nor its followers. Anything else, and every case where the statement changed
 * nothing (no such member, a block, a follow that was already so), takes the whole path, which
 * answers it as it always has.
 */
async function quickFollow(services: Services, me: UsersTable, body: MemberPatch): Promise<'followed' | 'unfollowed' | 'undecided'> {
  if (body._id === me.id || body.followers === undefined || Object.keys(body).some((key) => key !== '_id' && key !== 'followers')) return 'undecided';
  const { db } = services.database;
  if (body.followers.includes(me.id)) return (await addAllowedFollow(db, body._id, me.id)) ? 'followed' : 'undecided';
  return (await removeFollow(db, body._id, me.id)) ? 'unfollowed' : 'undecided';
}

/** The follow push, from the followed member's record as stored once the answer has gone. */
async function announceFollow(services: Services, log: FastifyBaseLogger, follower: UsersTable, followedId: string): Promise<void> {
  if (!services.pushRelayUrl) return;
  try {
    const row = await memberById(services.database.db, followedId);
    if (row) notifyNewFollower(services, log, { follower, followed: parseDoc<User>(row.doc) });
  } catch (err) {
    log.warn({ err }, 'follow push not prepared');
  }
}

/** Service-only fields may come back unchanged; on another's record only the follow and report lists. */
function checkMayChange(body: MemberPatch, stored: LockedMember, isSelf: boolean): void {
  const serviceFields = changedServiceFields(body, stored.record, serviceOnlyUserFields);
  if (serviceFields.length) throw new HttpError(403, `Only the service sets ${serviceFields.join(', ')}.`);
  if (isSelf) return;
  const others = fieldsNotAllowedOnOthers(body, othersUserFields);
  if (others.length) throw new HttpError(403, `You can only follow or report another member, not change ${others.join(', ')}.`);
}

/** The caller's report of a member, kept with its reason for the operators, or withdrawn. */
async function applyOwnReport(trx: Kysely<Schema>, memberId: string, doc: User, body: MemberPatch, callerId: string): Promise<void> {
  if (body.reporters === undefined) return;
  const result = applyOwnMembership(doc.reporters ?? [], body.reporters, callerId, { mayWithdraw: true });
  if (!result.ok) throw new HttpError(403, result.message);
  if (result.value.includes(callerId)) {
    await saveReport(trx, {
      kind: 'users',
      recordId: memberId,
      reporterId: callerId,
      authorId: memberId,
      reportReason: body.reportReason,
      reportNote: body.reportNote,
    });
  } else await withdrawReport(trx, 'users', memberId, callerId);
  doc.reporters = result.value;
}

/** Adds or removes the caller's follow as the sent list says; true when this call made a new one. */
async function applyOwnFollow(trx: Kysely<Schema>, stored: LockedMember, body: MemberPatch, callerId: string): Promise<boolean> {
  if (body.followers === undefined) return false;
  const result = applyOwnMembership(stored.followers, body.followers, callerId, { mayWithdraw: true });
  if (!result.ok) throw new HttpError(403, result.message);
  const follows = result.value.includes(callerId);
  const followed = stored.followers.includes(callerId);
  if (follows && !followed && (await isBlockedEitherWay(trx, stored.row.id, callerId))) {
    throw new HttpError(403, 'You cannot follow this member.');
  }
  // Only the request that made the follow announces it, however many arrive at once.
  if (follows && !followed) return addFollow(trx, stored.row.id, callerId);
  if (!follows && followed) await removeFollow(trx, stored.row.id, callerId);
  return false;
}

/** A new username has the form of one (the stored one is sent back as it is); the last sign-in is no later than now. */
function checkOwnFields(body: MemberPatch, storedUsername: string): void {
  if (typeof body.username === 'string' && body.username !== storedUsername) {
    const problem = usernameProblem(body.username);
    if (problem) throw new HttpError(400, problem);
  }
  const problem = timeProblem('lastLoginAt', body.lastLoginAt);
  if (problem) throw new HttpError(400, problem);
}

function applyOwnFields(doc: User, body: MemberPatch): void {
  const fields: Record<string, unknown> = doc;
  for (const field of writableOwnFields) {
    if (body[field] !== undefined) fields[field] = body[field];
  }
  if (typeof body.username === 'string') doc.username = normalizeUsername(body.username);
  if (typeof body.email === 'string') doc.email = body.email.toLowerCase();
}
