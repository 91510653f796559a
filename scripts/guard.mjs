// Ends the process groups of a parent's children once the parent is gone, however it went: the
// parent holds our stdin open, and the kernel closes it when the parent dies, SIGKILL included.
// The parent writes "+PGID" for each child it starts and "-PGID" once that group is empty.
const graceMs = Number(process.argv[2] ?? 15_000);
const groups = new Set();
let pending = '';

// Our own group and session: a closing terminal or a Ctrl-C must not end us before we act.
for (const signal of ['SIGINT', 'SIGHUP', 'SIGTERM']) process.on(signal, () => {});

function alive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

function signalAll(signal) {
  for (const pgid of groups) {
    try {
      process.kill(-pgid, signal);
    } catch {
      // already gone
    }
  }
}

let reaping = false;
async function reap() {
  if (reaping) return;
  reaping = true;
  // SIGTERM first, so the identity emulator still exports its accounts.
  signalAll('SIGTERM');
  const deadline = Date.now() + graceMs;
  while (Date.now() < deadline) {
    for (const pgid of groups) if (!alive(pgid)) groups.delete(pgid);
    if (groups.size === 0) process.exit(0);
    await new Promise((r) => setTimeout(r, 100));
  }
  signalAll('SIGKILL');
  process.exit(0);
}

process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (pending + chunk).split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    const pgid = Number(line.slice(1));
    if (!Number.isInteger(pgid) || pgid <= 1) continue;
    if (line[0] === '+') groups.add(pgid);
    else if (line[0] === '-') groups.delete(pgid);
  }
});
process.stdin.once('close', reap);
process.stdin.once('end', reap);
