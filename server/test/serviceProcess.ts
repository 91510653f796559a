import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './harness.ts';

/** `src/main.ts` as its own process, as `npm start` and a deployment run it. */
export type ServiceProcess = { url: string; port: number; child: ChildProcess; output: () => string; alive: () => boolean };

const mainFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

/** Starts the service with `env` (on `port`, a free one when not given) and waits until /health answers 200. */
export async function startServiceProcess(env: NodeJS.ProcessEnv, port?: number): Promise<ServiceProcess> {
  const listenPort = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { ...process.env, ...env, API_PORT: String(listenPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${listenPort}`;
  const alive = () => child.exitCode === null && child.signalCode === null;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error(`the service exited (${child.exitCode ?? child.signalCode}):\n${output.slice(-2000)}`);
    const ready = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return { url, port: listenPort, child, output: () => output, alive };
    await new Promise((r) => setTimeout(r, 150));
  }
  child.kill('SIGKILL');
  throw new Error(`the service did not answer within 30 s:\n${output.slice(-2000)}`);
}

/** Ends the process with `signal` (SIGTERM: a clean stop, SIGKILL after 5 s) and waits for its exit. */
export function stopServiceProcess({ child }: ServiceProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill(signal);
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

/** Settings of a service process that members load in a test: its data, no limits in the way, errors only in its log. */
export function loadedServiceEnv(identityHost: string, dataDir: string, settings: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    NODE_ENV: 'test',
    DATABASE_URL: '',
    REDIS_URL: '',
    IDENTITY_EMULATOR_HOST: identityHost,
    TAMSIK_DATA_DIR: dataDir,
    TAMSIK_WRITES_PER_MINUTE: '1000000',
    TAMSIK_READS_PER_MINUTE: '1000000',
    TAMSIK_SIGNUPS_PER_MINUTE: '1000',
    // Every member of a load posts all along, far past what may wait for review.
    TAMSIK_MAX_UNDER_REVIEW: '1000000',
    LOG_LEVEL: 'error',
    ...settings,
  };
}
