// The local service stack: the identity emulator, the service on SQLite (with storage, push sink and
// mailbox), and the demo community on first run. `node scripts/stack.mjs` runs it until Ctrl-C.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { childEnded, spawnOwned, stopChild, stoppedOnPurpose, stoppingEverything, stopOnSignals, waitForAnswer } from './children.mjs';
import { host, portProblem, portsFromEnv } from './ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// A child that keeps dying is not started again for ever: past this many restarts in the window, the
// stack stops instead of running half alive.
const restartLimit = 3;
const restartWindowMs = 5 * 60_000;
const saveEveryMs = 5_000;

const capitalised = (text) => text[0].toUpperCase() + text.slice(1);

/**
 * Keeps one child of the stack running. When it dies on its own, or a start of it fails, says so in
 * one line and starts it again (and says when it is back); past the limit, hands one line to giveUp.
 */
function supervise({ name, child, start, say, giveUp }) {
  const deaths = [];
  let current = child;
  let restarting;
  let stopped = false;
  const ending = () => stopped || stoppingEverything();
  // `what` says what happened: "stopped (SIGKILL)", "could not be started again (…)".
  const died = async (dead, what) => {
    const now = Date.now();
    deaths.push(now);
    while (deaths[0] <= now - restartWindowMs) deaths.shift();
    if (deaths.length > restartLimit) {
      giveUp(`${capitalised(name)} ${what}, ${deaths.length} times within ${restartWindowMs / 60_000} minutes; stopping everything.`);
      return;
    }
    say(`${capitalised(name)} ${what}; starting it again (${deaths.length} of ${restartLimit}).`);
    // Its ports are free again only once its whole group has gone.
    await childEnded(dead);
    if (ending()) return;
    try {
      current = await start();
    } catch (err) {
      if (!ending()) await died(undefined, `could not be started again (${err.message.split('\n')[0]})`);
      return;
    }
    say(`${capitalised(name)} is running again.`);
    watch(current);
  };
  const watch = (watched) =>
    watched.once('exit', (code, signal) => {
      if (ending() || stoppedOnPurpose(watched)) return;
      restarting = died(watched, `stopped (${signal ?? `exit code ${code}`})`);
    });
  watch(current);
  return {
    async stop() {
      stopped = true;
      await restarting;
      await stopChild(current);
    },
  };
}

/**
 * Starts the identity emulator and the service, waits until GET /health answers, seeds the demo
 * community when asked. Answers the addresses and a stop() that ends both children. A child that
 * dies later is started again a few times; then onGiveUp gets one line (by default: the line is
 * printed and the stack stopped).
 */
export async function startStack({
  apiPort = 8787,
  identityPort = 9099,
  hubPort = identityPort + 1,
  dataDir = join(root, 'server', '.data'),
  seed = true,
  quiet = false,
  env = {},
  onGiveUp,
} = {}) {
  const data = resolve(dataDir);
  mkdirSync(data, { recursive: true });
  const { startAuthEmulator } = await tsImport('../server/src/identity/emulator.ts', import.meta.url);
  let emulator;
  const startEmulator = async () => {
    let child;
    const identity = await startAuthEmulator({
      port: identityPort,
      hubPort,
      stateDir: join(data, 'identity'),
      quiet: true,
      persist: true,
      spawnChild: (command, args, options) => (child = spawnOwned(command, args, options)),
    });
    const started = { identity, child, up: true };
    child.once('exit', () => (started.up = false));
    emulator = started;
    return started;
  };
  const { identity, child: firstEmulator } = await startEmulator();
  const say = (line) => console.error(line);

  // The emulator writes its accounts on a clean stop only: they are saved every few seconds too, so
  // that one that died comes back with all but the last moments' accounts.
  let saving = Promise.resolve();
  let saveFailed = false;
  const saver = setInterval(() => {
    saving = saving
      .then(() => emulator.up && emulator.identity.save())
      .catch((err) => {
        if (emulator.up && !saveFailed) say(`The identity emulator's accounts could not be saved: ${err.message}`);
        saveFailed = true;
      });
  }, saveEveryMs);
  saver.unref();
  const apiUrl = `http://${host}:${apiPort}`;

  let output = '';
  const startService = async () => {
    const child = spawnOwned(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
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
    child.stdout?.on('data', (d) => (output = (output + d).slice(-4000)));
    child.stderr?.on('data', (d) => (output = (output + d).slice(-4000)));
    try {
      await waitForAnswer({ url: `${apiUrl}/health`, ready: (res) => res.status === 200, child, name: 'the service', timeoutMs: 60_000 });
    } catch (err) {
      await stopChild(child);
      throw err;
    }
    return child;
  };

  const watched = [];
  let stopping;
  const stop = () =>
    (stopping ??= (async () => {
      // A save never meets the stop's own export: they write to folders of their own.
      clearInterval(saver);
      // The service first, so that no request of it finds the emulator gone.
      for (const supervisor of watched.reverse()) await supervisor.stop();
    })());
  const giveUp =
    onGiveUp ??
    ((line) => {
      console.error(line);
      void stop();
    });
  watched.push(supervise({ name: 'the identity emulator', child: firstEmulator, start: async () => (await startEmulator()).child, say, giveUp }));

  try {
    watched.push(supervise({ name: 'the service', child: await startService(), start: startService, say, giveUp }));
    let signIns = [];
    if (seed) {
      const { seedCommunity } = await tsImport('../server/src/seed.ts', import.meta.url);
      const { defaultSqlitePath } = await tsImport('../server/src/db/database.ts', import.meta.url);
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

export function stackOptionsFromEnv(env = process.env) {
  const { api, identity, hub } = portsFromEnv(env);
  return {
    apiPort: api.port,
    identityPort: identity.port,
    hubPort: hub.port,
    // Taken from the checkout's root, wherever the script was started from.
    dataDir: env.TAMSIK_DATA_DIR ? resolve(root, env.TAMSIK_DATA_DIR) : undefined,
    seed: env.TAMSIK_SEED !== '0',
  };
}

/** The one line that says everything is up: how long the start took, the addresses, how to stop. */
export function readyLine(addresses) {
  const seconds = (performance.now() / 1000).toFixed(1);
  return `Ready in ${seconds} s: ${addresses.map(([what, url]) => `${what} ${url}`).join(', ')}. Ctrl-C stops everything.`;
}

/** The addresses of the stack for the ready line. */
export const stackAddresses = (stack) => [
  ['service', stack.apiUrl],
  ['identity', stack.identityUrl],
];

/** The app's local defaults are loopback addresses; a phone on USB reaches them through adb. */
export function phoneHint(stack) {
  const api = new URL(stack.apiUrl).port;
  const identity = new URL(stack.identityUrl).port;
  return `For a phone over USB: adb reverse tcp:${api} tcp:${api} && adb reverse tcp:${identity} tcp:${identity}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const shutdown = stopOnSignals();
  try {
    const { api, identity, hub } = portsFromEnv();
    const problem = await portProblem([api, identity, hub]);
    if (problem) await shutdown(1, problem);
    const stack = await startStack({ ...stackOptionsFromEnv(), onGiveUp: (line) => shutdown(1, line) });
    console.log(`\n${await formatStack(stack)}\n\n${phoneHint(stack)}\n${readyLine(stackAddresses(stack))}`);
  } catch (err) {
    await shutdown(1, err.message);
  }
}
