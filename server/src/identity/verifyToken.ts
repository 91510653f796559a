import { randomBytes } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type DecodedIdToken, getAuth } from 'firebase-admin/auth';

/** `isOperator` is the account's `operator` claim as the token carries it; operator calls ask again. */
export type TokenClaims = { uid: string; email?: string; emailVerified?: boolean; isOperator?: boolean };

/** Checks a bare identity token; null when it is not valid. */
export type TokenVerifier = ((bareToken: string) => Promise<TokenClaims | null>) & {
  /** True when tokens come from the local emulator: they are then only honoured on loopback. */
  usesEmulator?: boolean;
  /** Refuses every token of a deleted account from now on, however long it had left. */
  revoke(uid: string): Promise<void>;
};

/** The accounts whose unexpired tokens are refused; shared by every instance when kept in Redis. */
export type Revocations = {
  add(uid: string, forMs: number): Promise<void>;
  has(uid: string): Promise<boolean>;
};

/** Revocations in this instance's memory: enough for one instance. */
export function localRevocations(): Revocations {
  const revoked = new Map<string, number>();
  return {
    async add(uid, forMs) {
      const now = Date.now();
      for (const [other, until] of revoked) if (until <= now) revoked.delete(other);
      revoked.set(uid, now + forMs);
    },
    async has(uid) {
      return (revoked.get(uid) ?? 0) > Date.now();
    },
  };
}

export type IdentityAdmin = {
  deleteUser(uid: string): Promise<void>;
  /** The account with this e-mail address, or null. */
  accountByEmail(email: string): Promise<{ uid: string; email: string } | null>;
  /** Whether the account holds the operator claim now, whatever its tokens say. */
  isOperator(uid: string): Promise<boolean>;
  setOperator(uid: string, isOperator: boolean): Promise<void>;
  /** A disabled account cannot sign in; its tokens are refused where revocation is checked. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
};

export type IdentityOptions = { projectId: string; emulatorHost?: string };

const emulatorVariable = 'FIREBASE_AUTH_EMULATOR_HOST';

/** True for 127.0.0.0/8, ::1 and localhost, with or without a port. */
export function isLoopbackHost(hostWithPort: string): boolean {
  let host = hostWithPort.trim().toLowerCase();
  if (host.startsWith('[')) host = host.slice(1, host.indexOf(']'));
  else if (host.split(':').length === 2) host = host.split(':')[0]!;
  if (host.startsWith('::ffff:')) host = host.slice('::ffff:'.length);
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The emulator's tokens are unsigned, and firebase-admin accepts them whenever the emulator variable
 * is set: so that mode is refused unless the emulator is on this machine, and production mode refuses
 * to start while the variable is set at all.
 */
function openAdminApp(opts: IdentityOptions): App {
  if (opts.emulatorHost !== undefined) {
    if (!isLoopbackHost(opts.emulatorHost)) {
      throw new Error(`The identity emulator must run on loopback, not ${opts.emulatorHost}`);
    }
    process.env[emulatorVariable] = opts.emulatorHost;
  } else if (process.env[emulatorVariable]) {
    throw new Error(`${emulatorVariable} is set, but the service was not started as the local stack`);
  }
  return initializeApp({ projectId: opts.projectId }, `tamsik-${randomBytes(6).toString('hex')}`);
}

/** firebase-admin's answers about the token itself, as opposed to failing to reach the identity service. */
function isRefusedToken(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error';
}

const cacheLimit = 10_000;
// Identity tokens expire an hour after they are issued, plus leeway for clocks.
const tokenLifetimeMs = 65 * 60_000;

export type VerifierOptions = IdentityOptions & {
  cacheMs?: number;
  revocations?: Revocations;
  /** Also asks the identity service whether the account still exists and its tokens still stand. */
  checkRevoked?: boolean;
};

export function createTokenVerifier(opts: VerifierOptions): TokenVerifier {
  const auth = getAuth(openAdminApp(opts));
  const usesEmulator = opts.emulatorHost !== undefined;
  const cacheMs = opts.cacheMs ?? 30_000;
  const checkRevoked = opts.checkRevoked ?? false;
  // Short-lived: spares a round trip per request, never outlives the token itself.
  const cache = new Map<string, { claims: TokenClaims; until: number }>();
  // A deleted account's tokens stay signed and unexpired for up to an hour: refused here until then.
  const revocations = opts.revocations ?? localRevocations();

  const verify = async (bareToken: string) => {
    if (!bareToken || bareToken.length > 8192) return null;
    if (!usesEmulator && process.env[emulatorVariable]) return null;
    const now = Date.now();
    const hit = cache.get(bareToken);
    let claims: TokenClaims;
    if (hit && hit.until > now) claims = hit.claims;
    else {
      let decoded: DecodedIdToken;
      try {
        decoded = await auth.verifyIdToken(bareToken, checkRevoked);
      } catch (err) {
        // The token's own fault is a refusal; an identity service out of reach is not the member's,
        // and is thrown, so the caller answers 503 instead of signing the member out.
        if (isRefusedToken(err)) return null;
        throw err;
      }
      claims = { uid: decoded.uid, email: decoded.email, emailVerified: decoded.email_verified, isOperator: decoded.operator === true };
      if (cacheMs > 0) {
        if (cache.size >= cacheLimit) cache.clear();
        cache.set(bareToken, { claims, until: Math.min(now + cacheMs, decoded.exp * 1000) });
      }
    }
    // Asked on every request, cached or not: another instance may have deleted the account.
    return (await revocations.has(claims.uid)) ? null : claims;
  };
  const revoke = async (uid: string) => {
    for (const [token, entry] of cache) if (entry.claims.uid === uid) cache.delete(token);
    await revocations.add(uid, tokenLifetimeMs);
  };
  return Object.assign(verify, { usesEmulator, revoke });
}

export function createIdentityAdmin(opts: IdentityOptions): IdentityAdmin & { close(): Promise<void> } {
  const app = openAdminApp(opts);
  const auth = getAuth(app);
  return {
    async deleteUser(uid: string) {
      try {
        await auth.deleteUser(uid);
      } catch (err) {
        // Already gone is what the caller wanted.
        if ((err as { code?: string }).code !== 'auth/user-not-found') throw err;
      }
    },
    async accountByEmail(email: string) {
      try {
        const account = await auth.getUserByEmail(email);
        return { uid: account.uid, email: account.email ?? email };
      } catch (err) {
        if ((err as { code?: string }).code === 'auth/user-not-found') return null;
        throw err;
      }
    },
    async isOperator(uid: string) {
      try {
        return (await auth.getUser(uid)).customClaims?.operator === true;
      } catch (err) {
        if ((err as { code?: string }).code === 'auth/user-not-found') return false;
        throw err;
      }
    },
    async setOperator(uid: string, isOperator: boolean) {
      // Other claims the project may set are kept.
      const { operator: _, ...others } = (await auth.getUser(uid)).customClaims ?? {};
      await auth.setCustomUserClaims(uid, isOperator ? { ...others, operator: true } : others);
    },
    async setDisabled(uid: string, disabled: boolean) {
      await auth.updateUser(uid, { disabled });
    },
    close: () => deleteApp(app),
  };
}
