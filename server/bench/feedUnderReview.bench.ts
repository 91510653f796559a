import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { overHttp, type Rate, seconds } from './measure.ts';
import { memberRow, seedTables } from './seed.ts';

/*
 * A first page of the feed for a member who hides sensitive content (every new member does), with
 * no post waiting for review and then with 20,000 newer ones waiting (every post starts there), and
 * `/health` while 20 such pages are read at once. Fails when a page costs more than 1.5 times what
 * it costs with none waiting, when the page answers differently, or when `/health`'s p99 reaches
 * 100 ms.
 */

const counts = { members: 200, shown: 2000, waiting: 20_000 };
const goals = { ratio: 1.5, healthP99: 100 };

const service = await startService({ rateLimit: false, port: Number(process.env.TAMSIK_BENCH_API_PORT ?? 0) });
const caller = await service.member();
const { db } = service.database;

const members = Array.from({ length: counts.members }, (_, i) => memberRow('reviewer', i, { settings: { isHidingSensitive: true } }));
const start = Date.UTC(2025, 1, 1);
const post = (i: number, underReview: boolean) => {
  const description = `Post ${i} about #pride and the weekend`;
  return {
    id: newId(),
    user_id: members[i % counts.members]!.id,
    description: description.toLowerCase(),
    created_at: new Date(start + i * 1000).toISOString(),
    is_under_review: underReview ? 1 : 0,
    is_flagged: 0,
    has_media: 0,
    doc: JSON.stringify({ description, hasMedia: false, city: 'Las Vegas', region: 'NV', reporters: [] }),
  };
};
const shown = Array.from({ length: counts.shown }, (_, i) => post(i, false));
// Fewer liked posts than a page holds, so that "trending" reaches the posts nobody liked, where the
// ones waiting for review are the newest.
const likes = shown.slice(0, 10).flatMap((p, i) =>
  Array.from({ length: (i % 5) + 1 }, (_, k) => ({
    id: newId(),
    post_id: p.id,
    user_id: members[k]!.id,
    recipient_id: p.user_id,
    created_at: p.created_at,
    read_at: null,
  })),
);
await seedTables(db, [
  ['users', members],
  ['posts', shown],
  ['likes', likes],
]);

const headers = { authorization: caller.token };
const pages = [
  ['recent', `${service.url}/api/posts?limit=20`],
  ['trending', `${service.url}/api/posts?limit=20&order=trending`],
] as const;
const answer = async (url: string) => (await fetch(url, { headers })).text();
const measure = (url: string) => overHttp(url, { url, connections: 4, headers, workers: 1 });

// Warmed first, so that the second measurement does not gain from the first.
for (const [, url] of pages) await overHttp(url, { url, connections: 4, headers, workers: 1, duration: 1 });
const before: Record<string, { rate: Rate; body: string }> = {};
for (const [name, url] of pages) before[name] = { rate: await measure(url), body: await answer(url) };

// Newer than every approved post, as a queue that nobody has reviewed yet.
const waiting = Array.from({ length: counts.waiting }, (_, i) => post(counts.shown + i, true));
await seedTables(db, [['posts', waiting]]);

const failures: string[] = [];
const ms = (rate: Rate) => `${(4000 / rate.rps).toFixed(2).padStart(7)} ms a page`;
console.log(`feed with posts under review (${service.database.dialect}; ${counts.shown} approved posts, ${counts.members} members; ${seconds} s each)`);
for (const [name, url] of pages) {
  const rate = await measure(url);
  const ratio = before[name]!.rate.rps / rate.rps;
  console.log(
    `GET posts limit 20 ${name.padEnd(8)} none waiting ${ms(before[name]!.rate)} | ${counts.waiting.toLocaleString('en')} waiting ${ms(rate)}, p99 ${rate.p99.toFixed(1)} ms | ratio ${ratio.toFixed(2)} (goal ≤ ${goals.ratio})`,
  );
  if (ratio > goals.ratio) failures.push(`the ${name} page costs ${ratio.toFixed(2)} times what it costs with none waiting`);
  if ((await answer(url)) !== before[name]!.body) failures.push(`the ${name} page answers differently with posts waiting`);
}

const [health] = await Promise.all([
  overHttp('GET /health', { url: `${service.url}/health`, connections: 1, workers: 1 }),
  overHttp('20 pages', { url: pages[0][1], connections: 20, headers, workers: 1 }),
]);
console.log(`GET /health while 20 pages are read at once: p99 ${health.p99.toFixed(1)} ms (goal < ${goals.healthP99} ms), ${health.rps.toFixed(1)} req/s`);
if (health.p99 >= goals.healthP99) failures.push(`/health's p99 is ${health.p99} ms while pages are read`);

await service.close();
await stopSharedEmulator();
for (const failure of failures) console.error(failure);
if (failures.length > 0) process.exitCode = 1;
