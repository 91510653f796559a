// The local service stack: the identity emulator, the service on SQLite (with storage, push sink and
// mailbox), and the demo community on first run. `node scripts/stack.mjs` runs it until Ctrl-C.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { spawnOwned, stopChild, stopOnSignals, waitForAnswer } from './children.mjs';
import { host, portProblem, portsFromEnv } from './ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the identity emulator and the service, waits until GET /health answers, seeds the demo
 * community when asked. Answers the addresses and a stop() that ends both children.
 */
export async function startStack({
  apiPort = 8787,
  identityPort = 9099,
  dataDir = join(root, 'server', '.data'),
  seed = true,
  quiet = false,
  env = {},
} = {}) {
  const data = resolve(dataDir);
  mkdirSync(data, { recursive: true });
  // tsImport compiles the TypeScript module on load, so plain node can run this script without a
  // loader flag.
  const { startAuthEmulator } = await tsImport('../server/src/identity/emulator.ts', import.meta.url);
  let emulator;
  const identity = await startAuthEmulator({
    port: identityPort,
    stateDir: join(data, 'identity'),
    quiet: true,
    persist: true,
    // Keeps hold of the emulator's process as it is spawned, so that stop can end it after the
    // service.
    spawnChild: (command, args, options) => (emulator = spawnOwned(command, args, options)),
  });
  const apiUrl = `http://${host}:${apiPort}`;

  // Later entries win: the caller's env overrides the shell's, LOG_LEVEL included, but the ports,
  // data folder and emulator address come last, so the service listens where apiUrl points.
  const service = spawnOwned(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      ...env,
      API_PORT: String(apiPort),
      TAMSIK_DATA_DIR: data,
      IDENTITY_EMULATOR_HOST: `${host}:${identityPort}`,
    },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
  });
  // Filled only when quiet pipes the streams; otherwise they are null and go to the terminal. The
  // last 4000 characters are kept for the error message.
  let output = '';
  service.stdout?.on('data', (d) => (output = (output + d).slice(-4000)));
  service.stderr?.on('data', (d) => (output = (output + d).slice(-4000)));

  // Holds the first call's promise, so repeated or overlapping stops share one shutdown. The
  // service ends before the emulator it is configured to use.
  let stopping;
  const stop = () =>
    (stopping ??= (async () => {
      await stopChild(service);
      await stopChild(emulator);
    })());

  // From here both children are running, so a failed wait or seed must stop them before the error
  // is passed on.
  try {
    await waitForAnswer({ url: `${apiUrl}/health`, ready: (res) => res.status === 200, child: service, name: 'the service', timeoutMs: 60_000 });
    let signIns = [];
    if (seed) {
      const { seedCommunity } = await tsImport('../server/src/seed.ts', import.meta.url);
      const { defaultSqlitePath } = await tsImport('../server/src/db/database.ts', import.meta.url);
      // Same precedence as in the service's environment above, so the seed writes to the database
      // the service reads.
      const databaseUrl = env.DATABASE_URL ?? process.env.DATABASE_URL;
      ({ signIns } = await seedCommunity({
        apiUrl,
        identityUrl: identity.url,
        dataDir: data,
        database: databaseUrl ? { databaseUrl } : { sqlitePath: defaultSqlitePath(data) },
        password: process.env.TAMSIK_DEMO_PASSWORD || undefined,
        log: quiet ? () => {} : (line) => console.log(line),
      }));
    }
    return { apiUrl, identityUrl: identity.url, dataDir: data, signIns, stop };
  } catch (err) {
    await stop();
    throw new Error(`${err.message}${output ? `\n${output}` : ''}`);
  }
}

/**
 * Builds the text printed after a start. The sign-ins are left out when the list is empty, as it
 * is when seeding was turned off.
 */
export async function formatStack(stack) {
  const { formatSignIns } = await tsImport('../server/src/seed.ts', import.meta.url);
  const lines = [
    `Service   ${stack.apiUrl}  (health ${stack.apiUrl}/health)`,
    `Storage   ${stack.apiUrl}/v0/b/demo-tamsik.appspot.com`,
    `Identity  ${stack.identityUrl}  (project demo-tamsik)`,
    `Mailbox   ${stack.apiUrl}/mailbox`,
    `Pushes    ${stack.apiUrl}/push-sink`,
    `Data      ${stack.dataDir}`,
  ];
  if (stack.signIns.length) lines.push('', formatSignIns(stack.signIns));
  return lines.join('\n');
}

/**
 * An undefined dataDir lets startStack's own default apply. Only TAMSIK_SEED=0 turns seeding off;
 * leaving it unset seeds.
 */
export function stackOptionsFromEnv(env = process.env) {
  const { api, identity } = portsFromEnv(env);
  return {
    apiPort: api.port,
    identityPort: identity.port,
    // Taken from the checkout's root, wherever the script was started from.
    dataDir: env.TAMSIK_DATA_DIR ? resolve(root, env.TAMSIK_DATA_DIR) : undefined,
    seed: env.TAMSIK_SEED !== '0',
  };
}

/** The app's local defaults are loopback addresses; a phone on USB reaches them through adb. */
export function phoneHint(stack) {
  const api = new URL(stack.apiUrl).port;
  const identity = new URL(stack.identityUrl).port;
  return `For a phone over USB: adb reverse tcp:${api} tcp:${api} && adb reverse tcp:${identity} tcp:${identity}`;
}

// True only when node was given this file to run; an import from another script gets the functions
// and starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const shutdown = stopOnSignals();
  try {
    const { api, identity } = portsFromEnv();
    // The web port is not checked, since no web app is started here.
    const problem = await portProblem([api, identity]);
    if (problem) await shutdown(1, problem);
    const stack = await startStack(stackOptionsFromEnv());
    console.log(`\n${await formatStack(stack)}\n\n${phoneHint(stack)}\nCtrl-C stops everything.`);
  } catch (err) {
    await shutdown(1, err.message);
  }
}
