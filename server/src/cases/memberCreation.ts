/*
 * Turns a sign-up body into one stored member. The account and the username's form are checked
 * first, then the record is built and handed to `createMember`, which answers either an id or a
 * `refused` key that picks the message here.
 */
import { newMemberSettings, type User } from '@tamsik/records';
import { createMember } from '../data/users.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../shared/HttpError.ts';
import { normalizeUsername, tooSimilarMessage, usernameProblem } from '../usernames.ts';

export type CreateMemberBody = { username: string; email: string; phone?: string; firebaseId: string; settings?: User['settings'] };

/** Creates the member record of the token's own account, once; answers its id. */
export async function registerMember(database: Database, uid: string, body: CreateMemberBody): Promise<string> {
  if (body.firebaseId !== uid) throw new HttpError(403, 'A member record can only be created for your own account.');
  // The name is checked as it was sent; `newMember` normalizes it only afterwards.
  const problem = usernameProblem(body.username);
  if (problem) throw new HttpError(400, problem);
  const created = await createMember(database.db, uid, newMember(body));
  if ('refused' in created) throw new HttpError(400, createRefusals[created.refused]);
  return created.id;
}

/** A new member's record, in lower case, with every notification on. */
function newMember(body: CreateMemberBody): Omit<User, '_id'> {
  // Settings sent in the body win over the defaults one top-level key at a time, so a nested
  // object replaces its default whole.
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

/**
 * Keyed by the values `refused` can take, so a new kind of refusal needs its message here.
 */
const createRefusals = {
  account: 'This account already has a member record.',
  username: 'That username is taken.',
  similar: tooSimilarMessage,
  registered: 'That username or account is already registered.',
} as const;
