// The processes that `npm start` and `npm run stack` run. Each child leads a process group of its
// own, so that Ctrl-C reaches only us and we stop them in order (the identity emulator exports its
// accounts on SIGTERM, and a second signal would cut that short). Whatever ends us, a guard process
// ends the groups that are left, so nothing outlives this process. No dependencies: this runs
// before the install.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const guardScript = fileURLToPath(new URL('./guard.mjs', import.meta.url));
const defaultGraceMs = 15_000;
/** Running children, in the order they were started. */
const owned = [];
/** Children that stopChild was asked to end: their exit is no fault. */
const stopAsked = new WeakSet();
let guard;

function tellGuard(line) {
  guard ??= (() => {
    const started = spawn(process.execPath, [guardScript, String(defaultGraceMs)], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
    started.unref();
    started.stdin.unref();
    // A guard that is gone has nothing left to do for us.
    started.stdin.on('error', () => {});
    return started;
  })();
  if (line) guard.stdin.write(`${line}\n`);
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

/** Ends what is left in a process group (a child's workers and helpers): SIGTERM, then SIGKILL. */
export async function emptyGroup(pgid, graceMs) {
  if (!groupAlive(pgid)) return;
  signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(pgid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
}

function running(child) {
  return child.exitCode === null && child.signalCode === null;
}

/** Starts a child in its own process group; it ends with this process however this one ends. */
export function spawnOwned(command, args, options = {}) {
  tellGuard(); // running before the child is, so that no moment is left unguarded
  const child = spawn(command, args, { ...options, detached: true });
  const pgid = child.pid;
  if (pgid === undefined) return child; // the spawn failed; the child reports it with 'error'
  tellGuard(`+${pgid}`);
  const entry = { child, ended: undefined };
  entry.ended = new Promise((done) => {
    child.once('exit', async () => {
      await emptyGroup(pgid, 5_000);
      tellGuard(`-${pgid}`);
      owned.splice(owned.indexOf(entry), 1);
      done();
    });
  });
  owned.push(entry);
  return child;
}

/** True when the child's exit was asked for by stopChild (a stop), not a fault of its own. */
export function stoppedOnPurpose(child) {
  return stopAsked.has(child);
}

/** Settles once a child we started has exited and its process group is empty. */
export function childEnded(child) {
  return owned.find((e) => e.child === child)?.ended ?? Promise.resolve();
}

/**
 * Stops one child we started: SIGTERM to it first, so it can stop in its own order, SIGKILL if it
 * lingers; then whatever it left in its group.
 */
export async function stopChild(child, graceMs = defaultGraceMs) {
  stopAsked.add(child);
  const entry = owned.find((e) => e.child === child);
  if (!entry) return;
  let timer;
  if (running(child)) {
    child.kill('SIGTERM');
    timer = setTimeout(() => running(child) && child.kill('SIGKILL'), graceMs);
  }
  await entry.ended;
  clearTimeout(timer);
}

let stoppingAll = false;

/** True once stopAllChildren has begun: from then on nothing is started again. */
export function stoppingEverything() {
  return stoppingAll;
}

/** Stops every running child, the last started first (the web app, the service, the emulator). */
export async function stopAllChildren() {
  stoppingAll = true;
  while (owned.length > 0) await stopChild(owned[owned.length - 1].child);
}

/**
 * Polls `url` until `ready(response)` holds. Fails when the child exits first or the time runs
 * out, naming the child as `name`.
 */
export async function waitForAnswer({ url, ready, child, name, timeoutMs }) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!running(child)) throw new Error(`${name} exited (${child.exitCode ?? child.signalCode}) before it was ready`);
    try {
      if (await ready(await fetch(url))) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not answer ${url} within ${timeoutMs / 1000} s`);
}

/** The parent PID of a process, from /proc; undefined when it is gone or there is no /proc. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may itself hold spaces and parentheses.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/**
 * Under npm this script runs as npm → sh → node. npm passes SIGINT and SIGTERM to the shell only,
 * which dies without passing them on, and a killed npm passes nothing: so we also end when npm or
 * its shell is gone.
 */
function watchLauncher(onGone) {
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  const timer = setInterval(() => {
    if (process.ppid !== parent || (grandparent !== undefined && parentOf(parent) !== grandparent)) {
      clearInterval(timer);
      onGone();
    }
  }, 500);
  timer.unref();
}

/**
 * Stops every child and exits on Ctrl-C, SIGTERM, a hang-up (a closing terminal) or the end of
 * the npm that started us. Answers that same one-time stop, for other reasons to end.
 */
export function stopOnSignals() {
  // After a hang-up the terminal is gone: a failed write must not end us before the children.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  let stopping;
  const shutdown = (code = 0, message = '\nStopping…') =>
    (stopping ??= (async () => {
      if (code === 0) console.log(message);
      else console.error(message);
      try {
        await stopAllChildren();
      } finally {
        process.exit(code);
      }
    })());
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown());
  watchLauncher(() => shutdown());
  return shutdown;
}
