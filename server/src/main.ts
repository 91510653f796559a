/*
 * Turns environment variables into a running service, either as a local stack or, when NODE_ENV is
 * exactly "production", as one instance among several. Settings are parsed first and throw on bad
 * values; main then opens Redis (if configured), the database, the identity clients and the object
 * store, and hands them to buildApp. Resources that need closing put a closer on a shared list,
 * which runs in reverse order both when the app closes and when startup fails. The block at the
 * end starts the service only when this module is the program being run.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, defaultHealthTimeoutMs } from './app.ts';
import { createDatabase, databaseOptionsFromEnv, dataDirFromEnv, defaultDatabaseTimeouts } from './db/database.ts';
import { identityProject } from './identity/emulator.ts';
import { mailboxPlugin } from './identity/mailbox.ts';
import { createIdentityAdmin, createTokenVerifier } from './identity/verifyToken.ts';
import { pushSinkFile, pushSinkPlugin } from './push/plugin.ts';
import { loadPrivacySecret } from './privacy/loadPrivacySecret.ts';
import { sendPictureToReview } from './data/pictureReview.ts';
import { canWriteObject } from './rules.ts';
import { ObjectStore } from './storage/ObjectStore.ts';
import { defaultMaxUnderReview } from './cases/contentWrites.ts';
import { defaultAddressLimit, defaultCostlyReadLimit, defaultWriteLimit } from './routes/limits.ts';
import { defaultRedisTimeouts, openRedisState } from './shared/redisState.ts';
import { openBucketStore } from './storage/BucketStore.ts';
import { defaultStorageLimits, defaultUploadLimit, storagePlugin } from './storage/plugin.ts';

const localHost = '127.0.0.1';

/**
 * Unset and empty both give the fallback, which is returned without being checked against max.
 * Anything else must convert to a whole number in range: for API_PORT "8080" gives 8080, while
 * "0", "80.5", "abc" and "70000" all throw, so a typing error stops the start instead of quietly
 * becoming the default.
 */
function numberFrom(value: string | undefined, fallback: number, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} must be a whole number from 1 to ${max}, not ${JSON.stringify(value)}`);
  return n;
}

const perMinute = (max: number) => ({ max, timeWindow: 60_000 });

/** Every wait on the database and Redis, in milliseconds; none is longer than a minute. */
export function timeoutSettings(env: NodeJS.ProcessEnv) {
  // The name serves both as the lookup key and in the error text. A value of "60000" is accepted
  // and "60001" throws.
  const ms = (name: string, fallback: number) => numberFrom(env[name], fallback, name, 60_000);
  return {
    database: {
      connectMs: ms('TAMSIK_DB_CONNECT_TIMEOUT_MS', defaultDatabaseTimeouts.connectMs),
      acquireMs: ms('TAMSIK_DB_ACQUIRE_TIMEOUT_MS', defaultDatabaseTimeouts.acquireMs),
      statementMs: ms('TAMSIK_DB_STATEMENT_TIMEOUT_MS', defaultDatabaseTimeouts.statementMs),
      sqliteBusyMs: ms('TAMSIK_SQLITE_BUSY_TIMEOUT_MS', defaultDatabaseTimeouts.sqliteBusyMs),
    },
    redis: {
      connectTimeoutMs: ms('TAMSIK_REDIS_CONNECT_TIMEOUT_MS', defaultRedisTimeouts.connectTimeoutMs),
      commandTimeoutMs: ms('TAMSIK_REDIS_COMMAND_TIMEOUT_MS', defaultRedisTimeouts.commandTimeoutMs),
    },
    healthMs: ms('TAMSIK_HEALTH_TIMEOUT_MS', defaultHealthTimeoutMs),
  };
}

/**
 * main holds this as null outside production, and that null is what selects the local pieces
 * further down.
 */
export type ProductionSettings = {
  databaseUrl: string;
  redisUrl: string;
  projectId: string;
  bucket: string;
  privacySecret: string;
  pushRelayUrl: string;
  trustProxy: number | string[];
};

/**
 * Protocols are compared with their trailing colon, as URL reports them. Text that URL cannot
 * parse makes it throw, which counts as a plain no.
 */
function isUrl(value: string, protocols: string[]): boolean {
  try {
    return protocols.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** The load balancers in front: a hop count ("1") or their addresses and subnets, comma-separated. */
export function parseTrustedProxies(value: string): number | string[] | null {
  // One or two digits are read as a hop count: "2" gives 2 and "0" gives null. "100" has too many
  // digits for this branch and fails the address pattern below, so it gives null too.
  if (/^\d{1,2}$/.test(value.trim())) return Number(value.trim()) >= 1 ? Number(value.trim()) : null;
  const list = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const address = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)(\/\d{1,3})?$/;
  return list.length > 0 && list.every((entry) => address.test(entry)) ? list : null;
}

/**
 * What several instances behind a load balancer need: one PostgreSQL, one Redis, the identity
 * project with its bucket, one privacy key, the push relay and the balancers to believe. Every
 * missing or unusable setting is named at once, and no local piece (emulator, local storage) is
 * taken.
 */
export function productionSettings(env: NodeJS.ProcessEnv): ProductionSettings {
  const problems: string[] = [];
  // Records a problem instead of throwing and returns the value even when it is bad, so the
  // remaining settings are still checked. The throw below keeps such a value from leaving this
  // function.
  const need = (name: string, check: (value: string) => boolean, what: string): string => {
    const value = env[name] ?? '';
    if (value === '') problems.push(`${name} is not set (${what})`);
    else if (!check(value)) problems.push(`${name} is not ${what}`);
    return value;
  };
  const databaseUrl = need('DATABASE_URL', (v) => isUrl(v, ['postgres:', 'postgresql:']), 'a postgres:// address');
  const redisUrl = need('REDIS_URL', (v) => isUrl(v, ['redis:', 'rediss:']), 'a redis:// or rediss:// address');
  const projectId = need('FIREBASE_PROJECT_ID', (v) => /^[a-z][a-z0-9-]{4,61}[a-z0-9]$/.test(v), 'an identity project id');
  const bucket = need('FIREBASE_STORAGE_BUCKET', (v) => /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(v), 'a storage bucket name');
  const privacySecret = need('TAMSIK_PRIVACY_SECRET', (v) => v.length >= 32, 'a key of at least 32 characters');
  const pushRelayUrl = need('PUSH_RELAY_URL', (v) => isUrl(v, ['https:', 'http:']), 'an http(s) address');
  const proxies = need('TAMSIK_TRUSTED_PROXIES', (v) => parseTrustedProxies(v) !== null, 'a hop count or a list of addresses');
  for (const name of ['IDENTITY_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST']) {
    if (env[name]) problems.push(`${name} is set, but production verifies real tokens only`);
  }
  if (problems.length > 0) throw new Error(`In production the service needs its settings:\n- ${problems.join('\n- ')}`);
  // The non-null assertion holds because the same parse was already required to succeed, and any
  // problem has thrown by now.
  return { databaseUrl, redisUrl, projectId, bucket, privacySecret, pushRelayUrl, trustProxy: parseTrustedProxies(proxies)! };
}

/**
 * Reads the settings, builds the service, and listens. Locally (the default) with the identity
 * emulator, storage on disk, the push sink and the mailbox; with NODE_ENV=production as one of
 * several instances over the real identity project and its bucket.
 */
export async function main(env: NodeJS.ProcessEnv = process.env) {
  // Runs before anything is opened, so a bad production setting leaves nothing to close.
  const production = env.NODE_ENV === 'production' ? productionSettings(env) : null;
  const port = numberFrom(env.API_PORT, 8787, 'API_PORT', 65535);
  const host = env.API_HOST || localHost;
  const dataDir = dataDirFromEnv(env);
  const ownUrl = `http://${localHost}:${port}`;
  const limits = {
    perAddress: perMinute(numberFrom(env.TAMSIK_SIGNUPS_PER_MINUTE, defaultAddressLimit.max, 'TAMSIK_SIGNUPS_PER_MINUTE')),
    perMember: perMinute(numberFrom(env.TAMSIK_WRITES_PER_MINUTE, defaultWriteLimit.max, 'TAMSIK_WRITES_PER_MINUTE')),
    costlyReads: perMinute(numberFrom(env.TAMSIK_READS_PER_MINUTE, defaultCostlyReadLimit.max, 'TAMSIK_READS_PER_MINUTE')),
  };
  const timeouts = timeoutSettings(env);
  const maxUnderReview = numberFrom(env.TAMSIK_MAX_UNDER_REVIEW, defaultMaxUnderReview, 'TAMSIK_MAX_UNDER_REVIEW');
  const closers: Array<() => Promise<unknown>> = [];
  // splice(0) empties the list before the first await, so a second call finds nothing left to
  // close. A closer that fails is ignored, so the ones after it still run.
  const closeAll = async () => {
    // Last opened, first closed; each once.
    for (const close of closers.splice(0).reverse()) await close().catch(() => undefined);
  };

  try {
    const redisUrl = production?.redisUrl ?? env.REDIS_URL;
    // The app's logger exists only once the app is built; faults before that are start failures.
    let log: ((err: Error, what: string) => void) | undefined;
    // Without a Redis address this is null: the token verifier then keeps revocations in this
    // process's memory, and no Redis health check is passed on.
    const shared = redisUrl
      ? await openRedisState({
          url: redisUrl,
          prefix: env.TAMSIK_REDIS_PREFIX || undefined,
          // Reads log at the moment of the fault, so the assignment made after buildApp takes
          // effect here; until then the call does nothing.
          onError: (err) => log?.(err, 'redis connection trouble'),
          ...timeouts.redis,
        })
      : null;
    if (shared) closers.push(() => shared.close());
    const database = await createDatabase(production ? { databaseUrl: production.databaseUrl } : databaseOptionsFromEnv({ ...env, TAMSIK_DATA_DIR: dataDir }), {
      timeouts: timeouts.database,
      onError: (err) => log?.(err, 'database connection lost'),
    });
    closers.push(() => database.close());

    // Undefined in production, which makes both identity clients below refuse to start if the
    // emulator variable is set.
    const identityHost = production ? undefined : env.IDENTITY_EMULATOR_HOST || '127.0.0.1:9099';
    const projectId = production?.projectId ?? identityProject;
    const verifyToken = createTokenVerifier({
      projectId,
      emulatorHost: identityHost,
      revocations: shared?.revocations,
      // A deleted or disabled account, or one whose sessions were ended, is refused at once.
      checkRevoked: production !== null,
    });
    const identityAdmin = createIdentityAdmin({ projectId, emulatorHost: identityHost });
    closers.push(() => identityAdmin.close());
    // Exactly one of the two stores is non-null, which is what the assertion in the buildApp call
    // relies on.
    const diskStore = production ? null : new ObjectStore(join(dataDir, 'objects'));
    const bucketStore = production ? openBucketStore({ projectId, bucket: production.bucket }) : null;
    if (bucketStore) closers.push(() => bucketStore.close());

    const app = await buildApp({
      database,
      verifyToken,
      identityAdmin,
      objectStore: bucketStore ?? diskStore!,
      pushRelayUrl: production?.pushRelayUrl ?? (env.PUSH_RELAY_URL || ownUrl),
      privacySecret: production ? Buffer.from(production.privacySecret, 'utf8') : await loadPrivacySecret({ value: env.TAMSIK_PRIVACY_SECRET, dataDir }),
      logger: { level: env.LOG_LEVEL || 'info' },
      rateLimit: limits,
      rateCounter: shared?.rateCounter,
      trustProxy: production?.trustProxy,
      healthTimeoutMs: timeouts.healthMs,
      healthChecks: shared ? { redis: () => shared.ping() } : undefined,
      maxUnderReview,
    });
    log = (err, what) => app.log.warn({ err: { message: err.message } }, what);
    // Only the local stack has a disk store, so production registers none of these three plugins.
    if (diskStore) {
      await app.register(storagePlugin, {
        objectStore: diskStore,
        verifyToken,
        canWrite: (uid, path) => canWriteObject(database, uid, path),
        publicUrl: ownUrl,
        beforeStore: (path) => sendPictureToReview(database.db, path),
        rateLimit: perMinute(numberFrom(env.TAMSIK_UPLOADS_PER_MINUTE, defaultUploadLimit.max, 'TAMSIK_UPLOADS_PER_MINUTE')),
        limits: {
          imageBytes: numberFrom(env.TAMSIK_MAX_IMAGE_BYTES, defaultStorageLimits.imageBytes, 'TAMSIK_MAX_IMAGE_BYTES'),
          mediaBytes: numberFrom(env.TAMSIK_MAX_MEDIA_BYTES, defaultStorageLimits.mediaBytes, 'TAMSIK_MAX_MEDIA_BYTES'),
        },
      });
      await app.register(pushSinkPlugin, { file: pushSinkFile(dataDir) });
      await app.register(mailboxPlugin, { emulatorUrl: `http://${identityHost}` });
    }

    // The app closes first, so that no request is left without its database.
    app.addHook('onClose', closeAll);
    // Listening comes last, so the routes and the close hook are in place before the first
    // request; Fastify accepts no new hooks once it has started.
    await app.listen({ port, host });
    return app;
  } catch (err) {
    await closeAll();
    throw err;
  }
}

// True when Node was started with this file, false when another module imports it, so importing
// main opens nothing. resolve makes a relative script path absolute before the comparison.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const app = await main();
    // A second signal during shutdown returns early, so the first close can finish before the
    // process exits.
    let closing = false;
    const stop = async () => {
      if (closing) return;
      closing = true;
      await app.close();
      process.exit(0);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (err) {
    // Only the message is printed; for production settings it already lists each problem on its
    // own line.
    console.error(`The service could not start: ${(err as Error).message}`);
    process.exit(1);
  }
}
