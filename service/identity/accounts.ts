import {
  createUserWithEmailAndPassword,
  deleteUser,
  getIdToken,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User as Account,
} from 'firebase/auth';
import { getUserByFirebaseId, createUser, updateUser } from '../api/users';
import { asSigningIn } from '../api/session';
import { logError, logFailure } from '../log';
import { newMemberSettings, type User } from '@tamsik/records';
import { auth } from './binding';

/**
 * The account steps the sign-in, registration and reset screens take. Refusals come back as the
 * identity client's errors (with a `code`), for the screens' one error table.
 */

/** Signs in; the session watcher then loads the member. */
export async function signIn(email: string, password: string): Promise<Account> {
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  return user;
}

/** Signs the member out of the identity service; the session watcher reacts. */
export function signOutMember(): Promise<void> {
  return signOut(auth);
}

export function sendPasswordReset(email: string): Promise<void> {
  return sendPasswordResetEmail(auth, email);
}

export type Registration =
  | { kind: 'registered' }
  /** The identity service refused the account or its token: `code` is for the error table. */
  | { kind: 'refused'; code: string }
  /** The member record could not be made; the identity account was taken back. */
  | { kind: 'noRecord' }
  /** The account exists, but its verification e-mail or the sign-out failed. */
  | { kind: 'unfinished' };

const errorCode = (error: unknown): string => {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' ? code : '';
};

/** Identity account, member record, verification e-mail and sign-out; the username is known free. */
export async function registerMember(member: { username: string; phone: string; email: string; password: string }): Promise<Registration> {
  let account: Account;
  let token: string;
  try {
    ({ user: account } = await createUserWithEmailAndPassword(auth, member.email, member.password));
    token = await getIdToken(account, true);
  } catch (error) {
    logFailure('Register', error);
    return { kind: 'refused', code: errorCode(error) };
  }
  try {
    const { username, phone, email } = member;
    await asSigningIn(token, () => createUser({ username, phone, email, firebaseId: account.uid, settings: newMemberSettings }));
  } catch (error) {
    logFailure('Register', error);
    // Without its record the account could never be used and its address never registered again.
    await deleteUser(account).catch((deleteError: unknown) => logError('Register', deleteError));
    return { kind: 'noRecord' };
  }
  try {
    await sendEmailVerification(account);
    await signOut(auth);
  } catch (error) {
    logError('Register', error);
    return { kind: 'unfinished' };
  }
  return { kind: 'registered' };
}

/**
 * The member record of a verified account that just signed in, read with its fresh token; its
 * sign-in time is written first. A record that cannot be read is null: the session holds the account alone.
 */
export async function loadMember(account: Account, token: string): Promise<User | null> {
  const signedInAt = new Date().toISOString();
  return asSigningIn(token, async () => {
    let record: User;
    try {
      record = { ...(await getUserByFirebaseId(account.uid)), firebaseId: account.uid };
    } catch (error) {
      logError('Authentication', error);
      return null;
    }
    try {
      await updateUser({ _id: record._id, lastLoginAt: signedInAt });
      record = { ...record, lastLoginAt: signedInAt };
    } catch (error) {
      logError('Authentication', error);
    }
    return record;
  });
}
