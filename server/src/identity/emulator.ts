import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const identityProject = 'demo-tamsik';

export type AuthEmulator = {
  url: string;
  host: string;
  port: number;
  stop: () => Promise<void>;
  /** Ends it at once, for a process that is exiting and can no longer wait. */
  kill: () => void;
  /** Writes the accounts as they are now, for a start after a crash (persisting emulators only). */
  save: () => Promise<void>;
};

const exportMetadata = 'firebase-export-metadata.json';

/** The newer of the folders that hold a finished export (the metadata is written last), if any. */
function newestExport(folders: string[]): string | undefined {
  const finished = folders.filter((folder) => existsSync(join(folder, exportMetadata)));
  const written = (folder: string) => statSync(join(folder, exportMetadata)).mtimeMs;
  return finished.sort((a, b) => written(b) - written(a))[0];
}

async function waitForReady(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`identity emulator exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`identity emulator did not answer at ${url} within ${timeoutMs} ms`);
}

function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** Turns wrong password and unknown e-mail into one code, as the real service answers them. */
export async function enableImprovedEmailPrivacy(url: string): Promise<void> {
  const res = await fetch(`${url}/emulator/v1/projects/${identityProject}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok) throw new Error(`identity emulator refused its privacy setting: ${res.status}`);
}

type ExportedAccount = { localId?: string; validSince?: string };

/**
 * The emulator's import stamps every account as valid from the moment of the import, so every
 * session from before a restart would count as ended. Puts back the moments the export kept, so
 * that a revocation made before the restart (a password change) still stands and nothing else is
 * revoked.
 */
export async function restoreValidSince(url: string, exportDir: string): Promise<void> {
  const file = join(exportDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return;
  const { users = [] } = JSON.parse(readFileSync(file, 'utf8')) as { users?: ExportedAccount[] };
  const pending = users.filter((user) => user.localId && user.validSince);
  const deadline = Date.now() + 10_000;
  const restoreNext = async (): Promise<void> => {
    const user = pending.pop();
    if (!user) return;
    for (;;) {
      const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${identityProject}/accounts:update`, {
        method: 'POST',
        // The emulator's administrator credential: only an administrator may set validSince.
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: user.localId, validSince: user.validSince }),
      });
      if (res.ok) break;
      const text = await res.text();
      // The emulator answers before its import has finished: an account not there yet is asked
      // again, and one that never comes has no session to keep.
      if (text.includes('USER_NOT_FOUND')) {
        if (Date.now() > deadline) break;
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      throw new Error(`identity emulator refused to restore account ${user.localId}: ${res.status} ${text}`);
    }
    return restoreNext();
  };
  await Promise.all(Array.from({ length: 8 }, restoreNext));
}

/**
 * Starts the official Auth emulator of firebase-tools on loopback. Only `emulators:start` is ever
 * run: every other firebase command may reach for the network.
 */
export async function startAuthEmulator(
  options: {
    port?: number;
    /** The port of the emulators' hub (which runs the export); a free one when not given. */
    hubPort?: number;
    stateDir?: string;
    quiet?: boolean;
    persist?: boolean;
    /**
     * Starts the emulator through the caller's own spawn, for a caller that owns its children (its
     * own process group, ended with the caller) and stops it itself.
     */
    spawnChild?: (command: string, args: string[], options: SpawnOptions) => ChildProcess;
  } = {},
): Promise<AuthEmulator> {
  const port = options.port ?? 9099;
  const host = '127.0.0.1';
  const stateDir = resolve(options.stateDir ?? join(serverDir, '.data', `identity-${port}`));
  mkdirSync(join(stateDir, 'config'), { recursive: true });
  mkdirSync(join(stateDir, 'tmp'), { recursive: true });
  const configFile = join(stateDir, 'firebase.json');
  const hubPort = options.hubPort ?? (await freePort(host));
  writeFileSync(
    configFile,
    // The hub always runs; its port is the caller's or a free one, so that several emulators can run
    // side by side. The logging emulator is switched off below.
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = join(serverDir, '..', 'node_modules', '.bin', 'firebase');
  const args = ['emulators:start', '--only', 'auth', '--project', identityProject, '--config', configFile];
  // Accounts outlive a restart, as the service's database does: written on a clean stop, and by
  // save() into a folder of its own, so that a save cut short by a crash leaves the other whole;
  // the newer is read at start.
  const exportDir = join(stateDir, 'export');
  const savedDir = join(stateDir, 'saved');
  const importDir = options.persist ? newestExport([exportDir, savedDir]) : undefined;
  // What an export cut short by a crash left behind (it writes into a fresh folder, then swaps).
  for (const name of readdirSync(stateDir)) if (name.startsWith('firebase-export-')) rmSync(join(stateDir, name), { recursive: true, force: true });
  if (importDir) args.push('--import', importDir);
  if (options.persist) args.push('--export-on-exit', exportDir);
  const child = (options.spawnChild ?? spawn)(bin, args, {
    cwd: stateDir,
    env: {
      ...process.env,
      NO_UPDATE_NOTIFIER: '1',
      CI: 'true',
      XDG_CONFIG_HOME: join(stateDir, 'config'),
      // The hub notes its address in a temporary file named after the project; one folder per
      // emulator keeps side-by-side emulators from exporting each other's accounts.
      TMPDIR: join(stateDir, 'tmp'),
      FIREBASE_CLI_EXPERIMENTS: '',
      // Otherwise the CLI reads its default, the string "false", as true and opens the logging
      // emulator on a port of its own, which nothing here uses.
      START_LOGGING_EMULATOR: 'false',
    },
    stdio: options.quiet === false ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // The last of it, for an error: an emulator that runs for days must not fill the memory.
  child.stdout?.on('data', (d) => (output = (output + d).slice(-4000)));
  child.stderr?.on('data', (d) => (output = (output + d).slice(-4000)));
  const url = `http://${host}:${port}`;
  try {
    await waitForReady(url, child, 60_000);
    if (importDir) await restoreValidSince(url, importDir);
    await enableImprovedEmailPrivacy(url);
  } catch (err) {
    child.kill('SIGTERM');
    throw new Error(`${(err as Error).message}\n${output.slice(-2000)}`);
  }
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), options.persist ? 15000 : 5000).unref();
    });
  const save = async () => {
    if (!options.persist) return;
    const res = await fetch(`http://${host}:${hubPort}/_admin/export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: savedDir, initiatedBy: 'tamsik' }),
    });
    if (!res.ok) throw new Error(`identity emulator did not save its accounts: ${res.status} ${await res.text()}`);
  };
  return { url, host, port, stop, kill: () => child.kill('SIGTERM'), save };
}
