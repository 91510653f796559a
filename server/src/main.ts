import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { createDatabase, databaseOptionsFromEnv, dataDirFromEnv } from './db/database.ts';
import { identityProject } from './identity/emulator.ts';
import { mailboxPlugin } from './identity/mailbox.ts';
import { createIdentityAdmin, createTokenVerifier } from './identity/verifyToken.ts';
import { pushSinkFile, pushSinkPlugin } from './push/plugin.ts';
import { loadPrivacySecret } from './privacy/loadPrivacySecret.ts';
import { sendPictureToReview } from './data/pictureReview.ts';
import { canWriteObject } from './rules.ts';
import { ObjectStore } from './storage/ObjectStore.ts';
import { defaultCostlyReadLimit, defaultWriteLimit } from './routes/limits.ts';
import { defaultStorageLimits, defaultUploadLimit, storagePlugin } from './storage/plugin.ts';

const host = '127.0.0.1';

function numberFrom(value: string | undefined, fallback: number, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} must be a whole number from 1 to ${max}, not ${JSON.stringify(value)}`);
  return n;
}

const perMinute = (max: number) => ({ max, timeWindow: 60_000 });

/** Reads the settings, builds the service with storage, push sink and mailbox, and listens. */
export async function main(env: NodeJS.ProcessEnv = process.env) {
  const port = numberFrom(env.API_PORT, 8787, 'API_PORT', 65535);
  const dataDir = dataDirFromEnv(env);
  const identityHost = env.IDENTITY_EMULATOR_HOST || '127.0.0.1:9099';
  const ownUrl = `http://${host}:${port}`;

  const database = await createDatabase(databaseOptionsFromEnv({ ...env, TAMSIK_DATA_DIR: dataDir }));
  const verifyToken = createTokenVerifier({ projectId: identityProject, emulatorHost: identityHost });
  const identityAdmin = createIdentityAdmin({ projectId: identityProject, emulatorHost: identityHost });
  const objectStore = new ObjectStore(join(dataDir, 'objects'));

  const app = await buildApp({
    database,
    verifyToken,
    identityAdmin,
    objectStore,
    pushRelayUrl: env.PUSH_RELAY_URL || ownUrl,
    privacySecret: await loadPrivacySecret({ value: env.TAMSIK_PRIVACY_SECRET, dataDir }),
    logger: { level: env.LOG_LEVEL || 'info' },
    rateLimit: {
      perMember: perMinute(numberFrom(env.TAMSIK_WRITES_PER_MINUTE, defaultWriteLimit.max, 'TAMSIK_WRITES_PER_MINUTE')),
      costlyReads: perMinute(numberFrom(env.TAMSIK_READS_PER_MINUTE, defaultCostlyReadLimit.max, 'TAMSIK_READS_PER_MINUTE')),
    },
  });
  await app.register(storagePlugin, {
    objectStore,
    verifyToken,
    canWrite: (uid, path) => canWriteObject(database, uid, path),
    publicUrl: ownUrl,
    onStored: (path) => sendPictureToReview(database.db, path),
    rateLimit: perMinute(numberFrom(env.TAMSIK_UPLOADS_PER_MINUTE, defaultUploadLimit.max, 'TAMSIK_UPLOADS_PER_MINUTE')),
    limits: {
      imageBytes: numberFrom(env.TAMSIK_MAX_IMAGE_BYTES, defaultStorageLimits.imageBytes, 'TAMSIK_MAX_IMAGE_BYTES'),
      mediaBytes: numberFrom(env.TAMSIK_MAX_MEDIA_BYTES, defaultStorageLimits.mediaBytes, 'TAMSIK_MAX_MEDIA_BYTES'),
    },
  });
  await app.register(pushSinkPlugin, { file: pushSinkFile(dataDir) });
  await app.register(mailboxPlugin, { emulatorUrl: `http://${identityHost}` });

  app.addHook('onClose', async () => {
    await identityAdmin.close();
    await database.close();
  });
  await app.listen({ port, host });
  return app;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const app = await main();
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
    console.error(`The service could not start: ${(err as Error).message}`);
    process.exit(1);
  }
}
