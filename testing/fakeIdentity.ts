/**
 * A stand-in for the identity client in screen tests: accounts are plain objects, the sign-in
 * listeners are called only when a test says so, and every operation is a jest mock.
 * The jest set-up gives every test its `identity` as the binding; a test that drives sign-ins adds
 * jest.mock('firebase/auth', () => require('<path>/testing/fakeIdentity').firebaseAuth)
 */
import type { User as Account } from 'firebase/auth';

type Listener = (account: Account | null) => void;

export type FakeAccount = Account & { token: string };

export function makeAccount(fields: { uid?: string; email?: string; emailVerified?: boolean; token?: string } = {}): FakeAccount {
  const account = {
    uid: 'uid-1',
    email: 'sam@example.org',
    emailVerified: true,
    token: 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJ1aWQtMSJ9.',
    ...fields,
  } as FakeAccount;
  account.getIdToken = jest.fn(async () => account.token);
  // No claims: a member, not an operator.
  account.getIdTokenResult = jest.fn(async () => ({ token: account.token, claims: {} }) as never);
  return account;
}

const stateListeners = new Set<Listener>();
const tokenListeners = new Set<Listener>();

export const auth: { currentUser: Account | null; authStateReady: () => Promise<void> } = { currentUser: null, authStateReady: async () => {} };

export const identity = { app: {}, auth, storage: {} };

// The account the state listeners last heard of; unset until the first report.
let notifiedUid: string | null | undefined;

/**
 * Tells the listeners about a sign-in, a sign-out (null) or the account kept on the device. Like the
 * identity client, the state listeners hear only of a change of account; the token listeners hear of
 * every sign-in, also a new one of the account already signed in.
 */
export function emitAuthState(account: Account | null): void {
  auth.currentUser = account;
  const uid = account?.uid ?? null;
  if (uid !== notifiedUid) {
    notifiedUid = uid;
    stateListeners.forEach((listen) => listen(account));
  }
  tokenListeners.forEach((listen) => listen(account));
}

/** The identity client renewed the token of the signed-in account. */
export function emitTokenRefresh(token: string): void {
  const account = auth.currentUser as FakeAccount | null;
  if (!account) return;
  account.token = token;
  tokenListeners.forEach((listen) => listen(account));
}

export const firebaseAuth = {
  onAuthStateChanged: jest.fn((_auth: unknown, listen: Listener) => {
    stateListeners.add(listen);
    return () => stateListeners.delete(listen);
  }),
  onIdTokenChanged: jest.fn((_auth: unknown, listen: Listener) => {
    tokenListeners.add(listen);
    return () => tokenListeners.delete(listen);
  }),
  getIdToken: jest.fn((account: Account, forceRefresh?: boolean) => account.getIdToken(forceRefresh)),
  signInWithEmailAndPassword: jest.fn(),
  createUserWithEmailAndPassword: jest.fn(),
  sendEmailVerification: jest.fn(async () => undefined),
  sendPasswordResetEmail: jest.fn(async () => undefined),
  deleteUser: jest.fn(async () => {
    emitAuthState(null);
  }),
  signOut: jest.fn(async () => {
    emitAuthState(null);
  }),
};

/** A rejection as the identity client gives it: an error with a `code`. */
export const identityError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/** Back to no account, no listeners and fresh mocks (call in beforeEach). */
export function resetFakeAuth(): void {
  auth.currentUser = null;
  notifiedUid = undefined;
  stateListeners.clear();
  tokenListeners.clear();
  Object.values(firebaseAuth).forEach((mock) => mock.mockClear());
  firebaseAuth.signInWithEmailAndPassword.mockReset();
  firebaseAuth.createUserWithEmailAndPassword.mockReset();
  firebaseAuth.sendPasswordResetEmail.mockReset().mockResolvedValue(undefined);
  firebaseAuth.sendEmailVerification.mockReset().mockResolvedValue(undefined);
}
