import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { overHttp, type Rate, seconds } from './measure.ts';
import { memberRow, seedTables } from './seed.ts';

/*
 * The app's refresh of the messages: GET /api/messages with `since` (what changed in the last
 * minute) beside the full read, with 50,000 messages of the member stored, over HTTP in the same
 * run. Prints both and their ratio; fails if asking for the changes is not the faster read.
 */

const counts = { members: 100, messages: 50_000, recent: 20 };

const service = await startService({ rateLimit: false });
const caller = await service.member();
const { db } = service.database;

const members = Array.from({ length: counts.members }, (_, i) =>
  memberRow('bench', i, { settings: { isHidingSensitive: true }, hasProfilePicture: undefined }),
);
// Oldest first, a minute apart; the last few fall after the refresh's `since`.
const now = Date.now();
const messages = Array.from({ length: counts.messages }, (_, i) => {
  const other = members[i % counts.members]!.id;
  const isSent = i % 2 === 0;
  const createdAt = new Date(now - (counts.messages - i) * (i >= counts.messages - counts.recent ? 1_000 : 60_000) - 120_000).toISOString();
  return {
    id: newId(),
    sender_id: isSent ? caller.id : other,
    recipient_id: isSent ? other : caller.id,
    content: `Message ${i}: see you at the picnic on Saturday?`,
    created_at: createdAt,
    read_at: i < counts.messages - counts.recent * 2 ? createdAt : null,
  };
});
await seedTables(db, [
  ['users', members],
  ['messages', messages],
]);

const since = messages[counts.messages - counts.recent]!.created_at;
const headers = { authorization: caller.token };
const base = `${service.url}/api/messages?userId=${encodeURIComponent(caller.id)}`;

const read = (name: string, url: string) => overHttp(name, { url, connections: 2, headers });

const changed = (await service.request('GET', '/api/messages', { token: caller.token, query: { userId: caller.id, since } })).body as unknown[];
const full = await read('GET /api/messages', base);
const incremental = await read('GET /api/messages?since', `${base}&since=${encodeURIComponent(since)}`);

const row = (name: string, r: Rate) => `${name.padEnd(24)} ${r.rps.toFixed(1).padStart(9)} req/s  p99 ${r.p99.toFixed(1).padStart(8)} ms`;
console.log(`messages refresh benchmark (${service.database.dialect}; ${counts.messages} messages stored, ${changed.length} changed since; ${seconds} s each)`);
console.log(row('GET /api/messages', full));
console.log(row('GET /api/messages?since', incremental));
console.log(`ratio incremental / full: ${(incremental.rps / full.rps).toFixed(1)}x the requests per second`);

await service.close();
await stopSharedEmulator();
if (incremental.rps <= full.rps) {
  console.error('asking for the changes since a time is no faster than reading every message');
  process.exitCode = 1;
}
