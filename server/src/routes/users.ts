import { newMemberSettings, type User } from '@tamsik/records';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema, UsersTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/writes.ts';
import { loadAllUsers, loadUsers, parseDoc } from '../data/records.ts';
import {
  addAllowedFollow,
  addFollow,
  createMember,
  deleteMemberData,
  memberByAccount,
  memberById,
  memberExists,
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
import { normalizeUsername, tooSimilarMessage, usernameProblem } from '../usernames.ts';
import { createUserBody, idQuery, patchUserBody, usersQuery } from '../schemas/records.ts';
import type { Services } from '../services.ts';
import { callerOf, requireMember, viewerOf } from './caller.ts';
import { afterAnswer, HttpError, sendCreated, sendDone } from './errors.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { removeStoredFiles } from './storedFiles.ts';

type CreateBody = { username: string; email: string; phone?: string; firebaseId: string; settings?: User['settings'] };
type PatchBody = Record<string, unknown> & ReportReasonInput & { _id: string; reporters?: string[]; followers?: string[]; username?: string; email?: string };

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

export async function usersRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;
  const { db } = database;

  app.get('/users', { schema: { querystring: usersQuery } }, async (req) => {
    const viewer = await viewerOf(req, services);
    const { firebaseId } = req.query;
    if (firebaseId === undefined) return loadAllUsers(db, viewer);
    const row = await memberByAccount(db, firebaseId);
    if (!row || viewer.hides(row.id)) throw new HttpError(404, 'No member has that account.');
    return (await loadUsers(db, viewer, [row.id])).get(row.id);
  });

  app.post('/users', { schema: { body: createUserBody }, config: { rateLimit: limits.perAddress } }, async (req, reply) => {
    const { uid } = callerOf(req);
    if (req.body.firebaseId !== uid) throw new HttpError(403, 'A member record can only be created for your own account.');
    const problem = usernameProblem(req.body.username);
    if (problem) throw new HttpError(400, problem);
    const created = await createMember(db, uid, newMember(req.body));
    if ('refused' in created) throw new HttpError(400, createRefusals[created.refused]);
    return sendCreated(reply, created.id);
  });

  app.patch('/users', { schema: { body: patchUserBody }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const quick = await quickFollow(services, me, req.body);
    if (quick === 'followed') afterAnswer(reply, () => void announceFollow(services, req.log, me, req.body._id));
    if (quick !== 'undecided') return sendDone(reply);
    const followed = await patchMember(services, me, req.body);
    if (followed) afterAnswer(reply, () => notifyNewFollower(services, req.log, { follower: me, followed }));
    return sendDone(reply);
  });

  app.delete('/users', { schema: { querystring: idQuery }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    await deleteAccount(services, callerOf(req).uid, req.query._id, req.log);
    return sendDone(reply);
  });
}

/** A new member's record, in lower case, with every notification on. */
function newMember(body: CreateBody): Omit<User, '_id'> {
  return {
    username: normalizeUsername(body.username),
    email: body.email.toLowerCase(),
    phone: body.phone ?? '',
    settings: { ...newMemberSettings, ...body.settings },
    hasProfilePicture: false,
    onboarding: { isProfilePictureComplete: false },
    reporters: [],
    restrictedUsers: [],
  };
}

const createRefusals = {
  account: 'This account already has a member record.',
  username: 'That username is taken.',
  similar: tooSimilarMessage,
  registered: 'That username or account is already registered.',
} as const;

/**
 * Applies a member's PATCH in one transaction: on their own record every writable field, on
 * another's only their own follow and report. Answers the followed member when this call made a
 * new follow, for the follow push.
 */
async function patchMember(services: Services, me: UsersTable, body: PatchBody): Promise<User | undefined> {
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
async function quickFollow(services: Services, me: UsersTable, body: PatchBody): Promise<'followed' | 'unfollowed' | 'undecided'> {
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
function checkMayChange(body: PatchBody, stored: LockedMember, isSelf: boolean): void {
  const serviceFields = changedServiceFields(body, stored.record, serviceOnlyUserFields);
  if (serviceFields.length) throw new HttpError(403, `Only the service sets ${serviceFields.join(', ')}.`);
  if (isSelf) return;
  const others = fieldsNotAllowedOnOthers(body, othersUserFields);
  if (others.length) throw new HttpError(403, `You can only follow or report another member, not change ${others.join(', ')}.`);
}

/** The caller's report of a member, kept with its reason for the operators, or withdrawn. */
async function applyOwnReport(trx: Kysely<Schema>, memberId: string, doc: User, body: PatchBody, callerId: string): Promise<void> {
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
async function applyOwnFollow(trx: Kysely<Schema>, stored: LockedMember, body: PatchBody, callerId: string): Promise<boolean> {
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
function checkOwnFields(body: PatchBody, storedUsername: string): void {
  if (typeof body.username === 'string' && body.username !== storedUsername) {
    const problem = usernameProblem(body.username);
    if (problem) throw new HttpError(400, problem);
  }
  const problem = timeProblem('lastLoginAt', body.lastLoginAt);
  if (problem) throw new HttpError(400, problem);
}

function applyOwnFields(doc: User, body: PatchBody): void {
  const fields: Record<string, unknown> = doc;
  for (const field of writableOwnFields) {
    if (body[field] !== undefined) fields[field] = body[field];
  }
  if (typeof body.username === 'string') doc.username = normalizeUsername(body.username);
  if (typeof body.email === 'string') doc.email = body.email.toLowerCase();
}

/**
 * Deletes the caller's record, content and stored files, then their identity account. A repeat
 * after the account's removal failed finds no record and finishes the removal.
 */
async function deleteAccount(services: Services, uid: string, memberId: string, log: FastifyBaseLogger): Promise<void> {
  const me = await memberByAccount(services.database.db, uid);
  if (!me) {
    if (await memberExists(services.database.db, memberId)) throw new HttpError(403, 'You can only delete your own account.');
    return removeAccount(services, uid);
  }
  if (me.id !== memberId) throw new HttpError(403, 'You can only delete your own account.');
  const files = await deleteMemberData(services.database, me.id);
  await removeStoredFiles(services, files, log, 'stored file of a deleted member was not removed');
  await removeAccount(services, uid);
}

async function removeAccount(services: Services, uid: string): Promise<void> {
  try {
    await services.identityAdmin.deleteUser(uid);
  } catch {
    throw new HttpError(503, 'Your data was deleted, but the sign-in account could not be removed yet. Please try again.');
  }
  // Until the account is gone its token still works, so that a repeat of the call can finish it.
  try {
    await services.revokeTokens(uid);
  } catch {
    throw new HttpError(503, 'Your account was deleted, but its sign-in could not be ended everywhere yet. Please try again.');
  }
}
