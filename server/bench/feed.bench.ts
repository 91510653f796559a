import { sql } from 'kysely';
import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { compared, direct, overHttp, type Rate, seconds, wireBytes } from './measure.ts';
import { memberRow, seedTables } from './seed.ts';

/*
 * The feed read (a page of 50, and the whole unpaged feed) and the like write over HTTP, each beside
 * the same work done by plain SQL in the same run, and a "trending" page of 50. Prints requests per
 * second, p99 latency, the ratio to the plain SQL baseline, and the feed's bytes on the wire with and
 * without compression. Fails when a page of 50 falls under half the plain read of the same 50 posts.
 */

const counts = { members: 200, posts: 5000, likes: 20_000, comments: 10_000 };

const service = await startService({ rateLimit: false, port: Number(process.env.TAMSIK_BENCH_API_PORT ?? 0) });
const caller = await service.member();
const { db } = service.database;

const members = Array.from({ length: counts.members }, (_, i) =>
  memberRow('bench', i, { settings: { isHidingSensitive: true }, profile: { headline: `Bench ${i}`, flair: 'rainbow' } }),
);
const posts = Array.from({ length: counts.posts }, (_, i) => ({
  id: newId(),
  user_id: members[i % counts.members]!.id,
  description: `Post ${i} about #pride and the weekend`,
  created_at: new Date(Date.UTC(2025, 1, 1) + i * 60_000).toISOString(),
  is_under_review: 0,
  is_flagged: 0,
  has_media: i % 3 === 0 ? 1 : 0,
  doc: JSON.stringify({ description: `Post ${i} about #pride and the weekend`, hasMedia: i % 3 === 0, city: 'Las Vegas', region: 'NV', reporters: [] }),
}));
const likes = Array.from({ length: counts.likes }, (_, i) => {
  const post = posts[i % counts.posts]!;
  return {
    id: newId(),
    post_id: post.id,
    user_id: members[Math.floor(i / counts.posts) + 1]!.id,
    recipient_id: post.user_id,
    created_at: new Date(Date.UTC(2025, 2, 1) + i * 1000).toISOString(),
    read_at: null,
  };
});
const comments = Array.from({ length: counts.comments }, (_, i) => {
  const post = posts[i % counts.posts]!;
  return {
    id: newId(),
    post_id: post.id,
    user_id: members[(i * 7) % counts.members]!.id,
    recipient_id: post.user_id,
    body: `Comment ${i}`,
    created_at: new Date(Date.UTC(2025, 2, 1) + i * 1000).toISOString(),
    read_at: null,
  };
});
await seedTables(db, [
  ['users', members],
  ['posts', posts],
  ['likes', likes],
  ['comments', comments],
]);

// The whole feed in one statement, each post's likes and comments gathered as JSON by the database.
const jsonArray = service.database.dialect === 'postgres' ? sql.raw('json_agg') : sql.raw('json_group_array');
const jsonObject = service.database.dialect === 'postgres' ? sql.raw('json_build_object') : sql.raw('json_object');
const feedInOneQuery = sql`
  select p.*, u.doc as author,
    (select ${jsonArray}(${jsonObject}('_id', l.id, 'userId', l.user_id, 'createdAt', l.created_at, 'user', lu.doc))
       from likes l join users lu on lu.id = l.user_id where l.post_id = p.id) as likes,
    (select ${jsonArray}(${jsonObject}('_id', c.id, 'userId', c.user_id, 'body', c.body, 'user', cu.doc))
       from comments c join users cu on cu.id = c.user_id where c.post_id = p.id) as comments
  from posts p join users u on u.id = p.user_id
  order by p.created_at desc, p.id desc`;
const pageInOneQuery = sql`${feedInOneQuery} limit 50`;

const headers = { authorization: caller.token, 'content-type': 'application/json' };
// The reads send their load from a thread of its own: in the service's thread, reading the answers
// took the time the service should have had, and requests waited for the client there. (A request
// made per call, as the likes are, cannot go to that thread.)
const reads = { headers, workers: 1 };
const pageUrl = `${service.url}/api/posts?limit=50&order=recent`;
const page = await overHttp('GET /api/posts?limit=50', { url: pageUrl, connections: 4, ...reads });
const pageSql = await direct(() => pageInOneQuery.execute(db));
const pageUnderLoad = await overHttp('GET /api/posts?limit=50, 50 connections', { url: pageUrl, connections: 50, ...reads });
const trending = await overHttp('GET /api/posts?limit=50&order=trending', {
  url: `${service.url}/api/posts?limit=50&order=trending`,
  connections: 4,
  ...reads,
});
const feed = await overHttp('GET /api/posts', { url: `${service.url}/api/posts`, connections: 4, ...reads });
const feedSql = await direct(() => feedInOneQuery.execute(db));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sizes = [];
for (const [name, url] of [
  ['page of 50', pageUrl],
  ['unpaged feed', `${service.url}/api/posts`],
] as const) {
  const [plain, br, gzip] = await Promise.all([
    wireBytes(url, caller.token),
    wireBytes(url, caller.token, 'gzip, deflate, br'),
    wireBytes(url, caller.token, 'gzip'),
  ]);
  sizes.push(
    `${name.padEnd(16)} ${kb(plain.bytes).padStart(10)} plain | ${kb(br.bytes).padStart(9)} ${br.encoding} | ${kb(gzip.bytes).padStart(9)} ${gzip.encoding}`,
  );
}

let next = 0;
const like = await overHttp('POST /api/likes', {
  url: `${service.url}/api/likes`,
  connections: 50,
  method: 'POST',
  headers,
  requests: [
    {
      setupRequest: (req) => {
        const post = posts[next++ % posts.length]!;
        return { ...req, body: JSON.stringify({ postId: post.id, userId: caller.id, recipientId: post.user_id }) };
      },
    },
  ],
});
const likeSql = await direct(
  () =>
    db
      .insertInto('likes')
      .values({ id: newId(), post_id: newId(), user_id: caller.id, recipient_id: caller.id, created_at: new Date().toISOString(), read_at: null })
      .execute(),
  50,
);

const row = (name: string, http: Rate, base: Rate) => compared(name.padEnd(16), http, 'plain SQL', base);
console.log(`service benchmark (${service.database.dialect}; ${counts.posts} posts, ${counts.likes} likes, ${counts.comments} comments; ${seconds} s each)`);
console.log(row('GET posts limit 50', page, pageSql));
console.log(`GET posts limit 50 under 50 connections: ${pageUnderLoad.rps.toFixed(1)} req/s, p99 ${pageUnderLoad.p99.toFixed(1)} ms`);
console.log(`GET posts limit 50 "trending": ${trending.rps.toFixed(1)} req/s, p99 ${trending.p99.toFixed(1)} ms`);
console.log(row('GET /api/posts', feed, feedSql));
for (const line of sizes) console.log(`bytes on the wire: ${line}`);
console.log(row('POST /api/likes', like, likeSql));

await service.close();
await stopSharedEmulator();
if (page.rps / pageSql.rps < 0.5) {
  console.error('a page of 50 is under half the plain read of the same posts');
  process.exitCode = 1;
}
