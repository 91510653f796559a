// The local service stack: the identity emulator, the service on SQLite (with storage, push sink and
// mailbox), and the demo community on first run. `node scripts/stack.mjs` runs it until Ctrl-C.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';

function portFrom(value, fallback, name) {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, not ${JSON.stringify(value)}`);
  return port;
}

async function waitForHealth(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the service exited (${child.exitCode ?? child.signalCode}) before it was ready`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer ${url}/health within ${timeoutMs / 1000} s`);
}

/**
 * Starts a child in its own process group, so Ctrl-C reaches only us and we stop the children in
 * order; the child still ends with this process.
 */
export function spawnOwned(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  const killOnExit = () => child.exitCode === null && child.signalCode === null && child.kill('SIGTERM');
  process.once('exit', killOnExit);
  child.once('exit', () => process.removeListener('exit', killOnExit));
  return child;
}

/** Ends one child we started, by its PID: SIGTERM, then SIGKILL if it lingers. */
export function stopChild(child, graceMs = 10_000) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    process.kill(child.pid, 'SIGTERM');
    setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL');
    }, graceMs).unref();
  });
}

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
  const { startAuthEmulator } = await tsImport('../server/src/identity/emulator.ts', import.meta.url);
  const identity = await startAuthEmulator({
    port: identityPort,
    stateDir: join(data, 'identity'),
    quiet: true,
    persist: true,
    ownProcessGroup: true,
  });
  const apiUrl = `http://${host}:${apiPort}`;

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
  let output = '';
  service.stdout?.on('data', (d) => (output = (output + d).slice(-4000)));
  service.stderr?.on('data', (d) => (output = (output + d).slice(-4000)));

  let stopping;
  const stop = () =>
    (stopping ??= (async () => {
      await stopChild(service);
      await identity.stop();
    })());

  try {
    await waitForHealth(apiUrl, service, 60_000);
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

/** Runs until Ctrl-C; used by `npm run stack` and by `npm start`. */
export function stopOnSignals(stopAll) {
  let done = false;
  const onSignal = async () => {
    if (done) return;
    done = true;
    console.log('\nStopping…');
    await stopAll();
    process.exit(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

export function stackOptionsFromEnv(env = process.env) {
  return {
    apiPort: portFrom(env.API_PORT, 8787, 'API_PORT'),
    identityPort: portFrom(env.IDENTITY_PORT, 9099, 'IDENTITY_PORT'),
    // As the service and the moderation command read it: a relative folder is taken from the repository root.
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

export { portFrom };

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const stack = await startStack(stackOptionsFromEnv());
    stopOnSignals(stack.stop);
    console.log(`\n${await formatStack(stack)}\n\n${phoneHint(stack)}\nCtrl-C stops everything.`);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
