// Ends the process groups of a parent's children once the parent is gone, however it went: the
// parent holds our stdin open, and the kernel closes it when the parent dies, SIGKILL included.
// The parent writes "+PGID" for each child it starts and "-PGID" once that group is empty.
import { emptyGroup } from './children.mjs';

const graceMs = Number(process.argv[2] ?? 15_000);
const groups = new Set();
let pending = '';

// In a session of our own already; a stray Ctrl-C or hang-up must still not end us before we act.
for (const signal of ['SIGINT', 'SIGHUP']) process.on(signal, () => {});

let reaping = false;
async function reap() {
  if (reaping) return;
  reaping = true;
  // SIGTERM first, so the identity emulator still exports its accounts.
  await Promise.all([...groups].map((pgid) => emptyGroup(pgid, graceMs)));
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
