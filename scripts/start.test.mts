// `npm start` and `npm run stack` as a developer meets them: a second stack on taken ports, a
// closing terminal, a killed script, npm stopped, a start on other ports after one that filled the
// bundler's cache, a child that dies, and a session from before a restart. Linux: the processes and
// their sockets are read from /proc.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const root = join(import.meta.dirname, '..');
const base = Number(process.env.TAMSIK_TEST_START_PORT ?? 18700);
type Ports = { API_PORT: number; IDENTITY_PORT: number; IDENTITY_HUB_PORT: number; WEB_PORT: number };
const portsAt = (at: number): Ports => ({ API_PORT: at, IDENTITY_PORT: at + 1, IDENTITY_HUB_PORT: at + 2, WEB_PORT: at + 3 });
const first = portsAt(base);
const second = portsAt(base + 4);
const third = portsAt(base + 8);
const fourth = portsAt(base + 12);
const stackPorts = (ports: Ports) => [ports.API_PORT, ports.IDENTITY_PORT, ports.IDENTITY_HUB_PORT];
/** The ports the app's bundle names. */
const appPorts = (ports: Ports) => [ports.API_PORT, ports.IDENTITY_PORT, ports.WEB_PORT];
const scratch = mkdtempSync(join(tmpdir(), 'tamsik-start-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/** Runs a command as a developer would, with the given ports and data and cache under the scratch folder. */
function launch(command: string, args: string[], ports: Ports, dataDir: string): Run {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // As from a terminal: no settings of the outer run, no npm around us.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('npm_')) delete env[name];
  Object.assign(env, {
    API_PORT: String(ports.API_PORT),
    IDENTITY_PORT: String(ports.IDENTITY_PORT),
    IDENTITY_HUB_PORT: String(ports.IDENTITY_HUB_PORT),
    WEB_PORT: String(ports.WEB_PORT),
    TAMSIK_DATA_DIR: dataDir,
    TAMSIK_SEED: '0',
    TAMSIK_BUNDLER_CACHE: join(scratch, 'bundler-cache'),
  });
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (d: Buffer) => (output = (output + d).slice(-20_000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

const startScript = (script: string, ports: Ports, dataDir: string) => launch(process.execPath, [join(root, 'scripts', script)], ports, dataDir);

async function within<T>(promise: Promise<T>, ms: number, what: string, run?: Run): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took over ${ms / 1000} s${run ? `\n${run.output()}` : ''}`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function until(check: () => boolean, ms: number, what: string, run: Run) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (run.child.exitCode !== null) throw new Error(`exited (${run.child.exitCode}) before ${what}\n${run.output()}`);
    if (Date.now() > deadline) throw new Error(`no ${what} within ${ms / 1000} s\n${run.output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Every process below pid, however deep, as /proc shows them now. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      found.push(c);
      walk(c);
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // A zombie has ended; only its parent has yet to collect it.
  try {
    return !/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

function listen(port: number): Promise<Server | undefined> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(undefined));
    server.listen({ port, host: '127.0.0.1' }, () => done(server));
  });
}

async function assertFree(ports: number[]) {
  for (const port of ports) {
    const server = await listen(port);
    assert.ok(server, `port ${port} is still taken`);
    await new Promise((done) => server.close(done));
  }
}

/** Waits until none of the processes is left, then checks that none of the ports is taken. */
async function assertAllGone(pids: number[], ports: number[], ms: number) {
  const deadline = Date.now() + ms;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  const left = pids.filter(alive).map((pid) => {
    try {
      return `${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')}`;
    } catch {
      return String(pid);
    }
  });
  assert.deepEqual(left, [], 'processes of the stopped start are still running');
  await assertFree(ports);
}

/** The app's bundle as the dev server serves it to a browser. */
async function webBundle(webPort: number): Promise<string> {
  const page = await (await fetch(`http://127.0.0.1:${webPort}/`)).text();
  const src = /<script src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
  assert.ok(src, `no bundle named in the page:\n${page.slice(0, 500)}`);
  const res = await fetch(new URL(src.replaceAll('&amp;', '&'), `http://127.0.0.1:${webPort}/`));
  assert.equal(res.status, 200);
  return res.text();
}

/** The TCP ports that the processes listen on, from their sockets in /proc. */
function listeningPorts(pids: number[]): number[] {
  const portOfInode = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const row of readFileSync(table, 'utf8').trim().split('\n').slice(1)) {
      const fields = row.trim().split(/\s+/);
      // st 0A is LISTEN; the local address ends in the port, in hex.
      if (fields[3] === '0A') portOfInode.set(fields[9]!, parseInt(fields[1]!.split(':').pop()!, 16));
    }
  }
  const ports = new Set<number>();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone meanwhile
    }
    for (const fd of fds) {
      let target = '';
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const port = portOfInode.get(/^socket:\[(\d+)\]$/.exec(target)?.[1] ?? '');
      if (port !== undefined) ports.add(port);
    }
  }
  return [...ports].sort((a, b) => a - b);
}

const sorted = (ports: number[]) => [...ports].sort((a, b) => a - b);

/** Those of the ports whose loopback address the bundle names. */
const named = (bundle: string, ports: number[]) => ports.filter((port) => new RegExp(`127\\.0\\.0\\.1:${port}(?!\\d)`).test(bundle));
const readyLine = /^Ready in \d+\.\d s: .+\. Ctrl-C stops everything\.$/m;
const ready = (run: Run) => readyLine.test(run.output());

describe('a port already taken', () => {
  const cases = [
    { script: 'start.mjs', taken: 'API_PORT' },
    { script: 'start.mjs', taken: 'IDENTITY_PORT' },
    { script: 'start.mjs', taken: 'WEB_PORT' },
    { script: 'stack.mjs', taken: 'API_PORT' },
    { script: 'stack.mjs', taken: 'IDENTITY_PORT' },
    { script: 'stack.mjs', taken: 'IDENTITY_HUB_PORT' },
  ] as const;
  for (const { script, taken } of cases) {
    it(`${script} with ${taken} taken says so in one line and starts nothing`, async () => {
      const port = first[taken];
      const blocker = await listen(port);
      assert.ok(blocker, `port ${port} must be free for this test`);
      try {
        const dataDir = join(scratch, `taken-${script}-${taken}`);
        const run = startScript(script, first, dataDir);
        const code = await within(run.exited, 20_000, `${script} with a taken port`, run);
        assert.equal(code, 1);
        assert.equal(run.output().trim(), `Port ${port} is in use: stop the other stack or set ${taken}.`);
        // The stack makes its data folder before it starts anything.
        assert.equal(existsSync(dataDir), false, 'the stack began to start');
      } finally {
        await new Promise((done) => blocker.close(done));
      }
    });
  }
});

describe('stopping', () => {
  it('a hang-up stops every process of a start, and a start on other ports serves its own addresses', async () => {
    const dataDir = join(scratch, 'data');
    const one = startScript('start.mjs', first, dataDir);
    try {
      await until(() => ready(one), 120_000, 'first start', one);
      // Filling the bundler's cache with the first start's addresses.
      const before = await within(webBundle(first.WEB_PORT), 120_000, 'first bundle', one);
      assert.deepEqual(named(before, [first.API_PORT]), [first.API_PORT]);
      const pids = [one.child.pid!, ...descendants(one.child.pid!)];
      assert.ok(pids.length >= 4, `expected the emulator, the service and the dev server below the script: ${pids}`);
      assert.deepEqual(listeningPorts(pids), sorted(Object.values(first)), 'the ports the start listens on');
      // By now the dev server has said all it says at a start, the first bundle built.
      for (const noise of [/CI mode/, /React Native DevTools/, /Waiting on/, /^Skipping/m]) assert.doesNotMatch(one.output(), noise);
      assert.match(
        one.output(),
        new RegExp(
          `^Ready in .*web app http://127\\.0\\.0\\.1:${first.WEB_PORT}, service http://127\\.0\\.0\\.1:${first.API_PORT}, identity http://127\\.0\\.0\\.1:${first.IDENTITY_PORT}\\.`,
          'm',
        ),
      );

      one.child.kill('SIGHUP');
      assert.equal(await within(one.exited, 30_000, 'the stop after a hang-up', one), 0);
      await assertAllGone(pids, Object.values(first), 5_000);
    } finally {
      one.child.kill('SIGKILL');
    }

    const two = startScript('start.mjs', second, dataDir);
    try {
      await until(() => ready(two), 120_000, 'second start', two);
      const bundle = await within(webBundle(second.WEB_PORT), 120_000, 'second bundle', two);
      assert.deepEqual(named(bundle, appPorts(second)), appPorts(second), 'the new addresses');
      assert.deepEqual(named(bundle, appPorts(first)), [], "the first start's addresses");

      // A killed script cannot stop anything itself: its children still end with it.
      const pids = [two.child.pid!, ...descendants(two.child.pid!)];
      two.child.kill('SIGKILL');
      await assertAllGone(pids, Object.values(second), 25_000);
    } finally {
      two.child.kill('SIGKILL');
    }
  });

  it('npm run stack stops with npm', async () => {
    const run = launch('npm', ['run', 'stack'], third, join(scratch, 'npm-data'));
    try {
      await until(() => ready(run), 60_000, 'the stack', run);
      const pids = [run.child.pid!, ...descendants(run.child.pid!)];
      // npm passes SIGTERM to its shell only, which ends without passing it on.
      run.child.kill('SIGTERM');
      await within(run.exited, 10_000, 'npm to end', run);
      await assertAllGone(pids, stackPorts(third), 25_000);
    } finally {
      run.child.kill('SIGKILL');
    }
  });
});

describe('a child that dies', () => {
  const api = `http://127.0.0.1:${fourth.API_PORT}`;
  const identity = `http://127.0.0.1:${fourth.IDENTITY_PORT}`;
  const dataDir = join(scratch, 'supervised');
  const serviceBack = 'The service is running again.';
  const emulatorBack = 'The identity emulator is running again.';

  /** The one child of the script whose command line holds `marker`. */
  function childWith(run: Run, marker: string): number {
    const found = descendants(run.child.pid!).filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker);
      } catch {
        return false;
      }
    });
    assert.equal(found.length, 1, `one process running ${marker}: ${found}`);
    return found[0]!;
  }

  const status = async (token: string) => {
    try {
      return (await fetch(`${api}/api/posts?limit=1`, { headers: { authorization: token } })).status;
    } catch {
      return 0; // not listening
    }
  };

  async function answersWith(token: string, expected: number, run: Run, what: string) {
    let last = 0;
    const deadline = Date.now() + 30_000;
    while ((last = await status(token)) !== expected) {
      if (Date.now() > deadline) throw new Error(`${what}: the service answers ${last}, not ${expected}\n${run.output()}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  async function signUp(email: string): Promise<string> {
    const res = await fetch(`${identity}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'kept-session-1', returnSecureToken: true }),
    });
    assert.equal(res.status, 200);
    return ((await res.json()) as { idToken: string }).idToken;
  }

  /** Kills a child, waits for the line that names it, then for the one that says it is back. */
  async function killAndWaitForRestart(run: Run, pid: number, line: string, back: string) {
    const seen = run.output().split(back).length;
    process.kill(pid, 'SIGKILL');
    await until(() => run.output().includes(line), 20_000, `the line "${line}"`, run);
    await until(() => run.output().split(back).length > seen, 60_000, `the line "${back}"`, run);
  }

  it('is named in one line and started again, a few times, then everything stops; sessions outlive a restart', async () => {
    let run = startScript('stack.mjs', fourth, dataDir);
    try {
      await until(() => ready(run), 60_000, 'the stack', run);
      assert.deepEqual(listeningPorts([run.child.pid!, ...descendants(run.child.pid!)]), sorted(stackPorts(fourth)));
      const idToken = await signUp('kept@tamsik.test');
      assert.equal(await status(idToken), 200);

      run.child.kill('SIGINT');
      assert.equal(await within(run.exited, 30_000, 'the stop', run), 0);
      run = startScript('stack.mjs', fourth, dataDir);
      await until(() => ready(run), 60_000, 'the stack started again', run);
      assert.equal(await status(idToken), 200, 'a token from before the restart');
      // An emulator that dies exports nothing: the accounts it had are those saved while it ran.
      const laterToken = await signUp('later@tamsik.test');
      const saved = join(dataDir, 'identity', 'saved', 'auth_export', 'accounts.json');
      await until(() => existsSync(saved) && readFileSync(saved, 'utf8').includes('later@tamsik.test'), 15_000, 'the account saved', run);

      // The service keeps a checked token for a while: a token it has not seen yet is asked of the
      // emulator, and a restarted service has seen none.
      await killAndWaitForRestart(run, childWith(run, 'emulators:start'), 'The identity emulator stopped (SIGKILL); starting it again (1 of 3).', emulatorBack);
      await answersWith(laterToken, 200, run, 'a token of an account made since the last clean stop');
      await killAndWaitForRestart(run, childWith(run, 'main.ts'), 'The service stopped (SIGKILL); starting it again (1 of 3).', serviceBack);
      await answersWith(idToken, 200, run, 'after both were started again');
      assert.equal(await status(laterToken), 200);

      await killAndWaitForRestart(run, childWith(run, 'main.ts'), '(2 of 3)', serviceBack);
      await answersWith(idToken, 200, run, 'after a second restart');
      await killAndWaitForRestart(run, childWith(run, 'main.ts'), '(3 of 3)', serviceBack);
      await answersWith(idToken, 200, run, 'after a third restart');
      const pids = [run.child.pid!, ...descendants(run.child.pid!)];
      process.kill(childWith(run, 'main.ts'), 'SIGKILL');
      assert.equal(await within(run.exited, 30_000, 'the stop after too many deaths', run), 1);
      assert.match(run.output(), /^The service stopped \(SIGKILL\), 4 times within 5 minutes; stopping everything\.$/m);
      await assertAllGone(pids, stackPorts(fourth), 25_000);
    } finally {
      run.child.kill('SIGKILL');
    }
  });
});
