import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../server/src/identity/emulator.ts';
import { findFiles, root, run } from './run.mts';
import { serveWeb } from './serveWeb.mts';
import { checkWebBundle } from './webBundle.mts';

/**
 * Everything a change must pass: type checks and lint, unit and screen tests, the service suite
 * over real HTTP (SQLite, and PostgreSQL when TAMSIK_TEST_DATABASE_URL is set; two instances over it
 * and one Redis when TAMSIK_TEST_REDIS_URL is set too), the start and stop of the
 * local stack, the web and Android bundles, and the browser journeys against the web build and the
 * local stack. Test ports stay clear of the ones `npm start` uses, so both can run at once.
 */
// TAMSIK_TEST_PORT_OFFSET moves them all, so that two checkouts can run their checks side by side.
// `npm test -- journeys [word…]` builds the web app and runs only the journeys whose file names
// contain one of the words (all of them without words): the quick loop while writing one.
const [mode, ...words] = process.argv.slice(2);
if (mode !== undefined && mode !== 'journeys') throw new Error(`Unknown step "${mode}": npm test, or npm test -- journeys [word…]`);
const journeysOnly = mode === 'journeys';
const offset = Number(process.env.TAMSIK_TEST_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 40_000) throw new Error('TAMSIK_TEST_PORT_OFFSET must be a whole number from 0 to 40000');
// `start` is the first of the sixteen ports that the start-and-stop tests take.
const ports = { api: 18787 + offset, identity: 19099 + offset, web: 18081 + offset, serviceIdentity: 19199 + offset, start: 18700 + offset };
const npx = join(root, 'node_modules', '.bin');
const started = Date.now();
const scratch = mkdtempSync(join(tmpdir(), 'tamsik-test-'));
const cleanups: Array<() => Promise<unknown> | unknown> = [() => rmSync(scratch, { recursive: true, force: true })];

async function cleanUp() {
  for (const cleanup of cleanups.reverse()) await cleanup();
}

try {
  if (!journeysOnly) await checksBeforeTheBuild();

  // Settings are baked in at bundle time, and the export caches them: always build clean, into
  // the run's own folder, with caches of the run's own, so that another run's build is never served
  // and a developer's cache is left alone.
  const webEnv = {
    ...process.env,
    CI: '1',
    TAMSIK_BUNDLER_CACHE: join(scratch, 'web-cache'),
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${ports.api}`,
    EXPO_PUBLIC_PUSH_HOST: `http://127.0.0.1:${ports.api}`,
    EXPO_PUBLIC_IDENTITY_EMULATOR_URL: `http://127.0.0.1:${ports.identity}`,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.api}`,
    EXPO_PUBLIC_WEBSITE_HOST: `http://127.0.0.1:${ports.web}`,
  };
  await Promise.all([
    run('web export', join(npx, 'expo'), ['export', '--platform', 'web', '--output-dir', join(scratch, 'web'), '--clear'], { env: webEnv }),
    journeysOnly
      ? undefined
      : run('android bundle', join(npx, 'expo'), ['export', '--platform', 'android', '--output-dir', join(scratch, 'android')], {
          env: { ...process.env, CI: '1', TAMSIK_BUNDLER_CACHE: join(scratch, 'android-cache') },
        }),
  ]);
  checkWebBundle(join(scratch, 'web'));

  const journeys = findFiles(join(root, 'e2e'), ['.test.ts']).filter((file) => words.length === 0 || words.some((word) => file.includes(word)));
  if (journeysOnly && journeys.length === 0) throw new Error(`No journey matches ${words.join(', ')}`);
  if (journeys.length > 0) {
    const { startStack } = await import('./stack.mjs');
    const stack = await startStack({
      apiPort: ports.api,
      identityPort: ports.identity,
      dataDir: join(scratch, 'stack'),
      seed: false,
      quiet: true,
      // Every journey signs its own members up from this one address, far more than a minute's
      // share of a real address; the limit itself is held by the service suite.
      env: { TAMSIK_SIGNUPS_PER_MINUTE: '1000' },
    });
    cleanups.push(() => stack.stop());
    const web = await serveWeb(join(scratch, 'web'), ports.web);
    cleanups.push(() => new Promise((done) => web.close(done)));
    const env = {
      ...process.env,
      TAMSIK_WEB_URL: `http://127.0.0.1:${ports.web}`,
      TAMSIK_API_URL: stack.apiUrl,
      TAMSIK_IDENTITY_URL: stack.identityUrl,
      // The stack's data, for journeys that act as the operator (npm run moderate).
      TAMSIK_DATA_DIR: join(scratch, 'stack'),
    };
    // A journey marked "@runs-alone" floods what every member sees (the feed): it runs after the others.
    const alone = journeys.filter((file) => readFileSync(file, 'utf8').includes('@runs-alone'));
    const together = journeys.filter((file) => !alone.includes(file));
    if (together.length > 0) await run('browser journeys', process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...together], { env });
    if (alone.length > 0)
      await run('browser journeys on their own', process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...alone], { env });
  }
  console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} catch (err) {
  console.error(`\n✘ ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  await cleanUp();
}

/** Type checks, unit and screen tests, the service suite and the start and stop of the stack. */
async function checksBeforeTheBuild() {
  await Promise.all([
    run('type check: app', join(npx, 'tsc'), ['--noEmit']),
    run('type check: service', join(npx, 'tsc'), ['--noEmit', '-p', 'server']),
    run('lint', 'npm', ['run', '--silent', 'lint']),
  ]);
  await run('unit and screen tests', join(npx, 'jest'), ['--ci']);

  // The service's own suite, and the app's client against the real service.
  const serviceTests = [...findFiles(join(root, 'server'), ['.test.ts']), ...findFiles(join(root, 'service'), ['.service.test.mts'])];
  if (serviceTests.length > 0) {
    const identity = await startAuthEmulator({ port: ports.serviceIdentity, hubPort: ports.serviceIdentity + 1, stateDir: join(scratch, 'identity') });
    cleanups.push(() => identity.stop());
    const { TAMSIK_TEST_DATABASE_URL: postgresUrl, ...env }: NodeJS.ProcessEnv = {
      ...process.env,
      TAMSIK_TEST_IDENTITY: `${identity.host}:${identity.port}`,
    };
    await run('service tests: SQLite', process.execPath, ['--import', 'tsx', '--test', ...serviceTests], { env });
    if (postgresUrl) {
      await run('service tests: PostgreSQL', process.execPath, ['--import', 'tsx', '--test', ...serviceTests], {
        env: { ...env, TAMSIK_TEST_DATABASE_URL: postgresUrl },
      });
    }
  }

  await run('start and stop', process.execPath, ['--import', 'tsx', '--test', ...findFiles(join(root, 'scripts'), ['.test.mts'])], {
    env: { ...process.env, TAMSIK_TEST_START_PORT: String(ports.start) },
  });
}
