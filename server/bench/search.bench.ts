import { matchesTerms } from '../src/data/posts.ts';
import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { compared, direct, overHttp, type Rate, seconds } from './measure.ts';
import { seedTables } from './seed.ts';

/*
 * The search over HTTP, with the feed's sensitive rules, the hashtag ranking and the joins of every
 * answer, beside the plain work of reading every row and matching it in the process, in the same run.
 * On PostgreSQL (TAMSIK_TEST_DATABASE_URL) the trigram indexes serve it; SQLite scans in the engine.
 * Then the same post search with 20,000 newer matching posts under review, which the caller hides.
 */

const postCount = 50_000;
const memberCount = 10_000;
const waitingCount = 20_000;
const words = ['picnic', 'parade', 'brunch', 'concert', 'hike', 'drag', 'karaoke', 'garden', 'poetry', 'cinema', 'market', 'dance'];
/**
 * 7919 shares no factor with 500, so 500 consecutive indexes give 500 different tags: tagOf(123)
 * is 974037 % 500 = 37, "11" in base 36, hence "t11z".
 */
const tagOf = (i: number) => `t${((i * 7919) % 500).toString(36)}z`;

/**
 * One caller sends every search, and search is limited per member, so with limits on the run would
 * soon measure refusals.
 */
const service = await startService({ rateLimit: false });
const caller = await service.member();
const { db } = service.database;

const authors = Array.from({ length: memberCount }, (_, i) => {
  const doc = {
    username: `member${i}`,
    email: `member${i}@example.org`,
    phone: '',
    profile: { headline: `Loves ${words[i % words.length]}` },
    settings: { isHidingSensitive: true, isSensitive: i % 50 === 0 },
    reporters: [],
  };
  return {
    id: newId(),
    firebase_id: `search-${i}`,
    username: doc.username,
    headline: doc.profile.headline.toLowerCase(),
    created_at: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
    last_login_at: null,
    has_profile_picture: 0,
    longitude: null,
    latitude: null,
    subscription_id: null,
    reporter: null,
    doc: JSON.stringify(doc),
  };
});
const posts = Array.from({ length: postCount }, (_, i) => {
  const description = `Day ${i}: ${words[i % words.length]} with friends near the ${words[(i * 5) % words.length]} #${tagOf(i)}${i % 3 === 0 ? ` ${tagOf(i + 1)}` : ''}`;
  const doc = { description, hasMedia: false, reporters: i % 40 === 0 ? [newId()] : [] };
  return {
    id: newId(),
    user_id: authors[i % memberCount]!.id,
    description: description.toLowerCase(),
    created_at: new Date(Date.UTC(2025, 1, 1, 0, 0, i)).toISOString(),
    is_under_review: i % 25 === 0 ? 1 : 0,
    is_flagged: 0,
    has_media: 0,
    doc: JSON.stringify(doc),
  };
});
await seedTables(db, [
  ['users', authors],
  ['posts', posts],
]);

/**
 * "t11z" is the hashtag of 100 posts and plain text in 33 more, so the scan's cut at 100 takes
 * effect.
 */
const tag = tagOf(123);
/**
 * Matches 111 seeded usernames: member12, member120 to 129 and member1200 to 1299.
 */
const memberTerm = 'member12';

const search = (index: 'posts' | 'users', q: string) =>
  overHttp(`search ${index}`, {
    url: `${service.url}/api/actions/search?index=${index}&q=${encodeURIComponent(q)}`,
    connections: 4,
    headers: { authorization: caller.token },
  });

// Every row read and matched here, the first 100 answered: no index, no ranking, no joins.
const scanPosts = async () => {
  const rows = await db.selectFrom('posts').selectAll().orderBy('created_at', 'desc').execute();
  JSON.stringify(
    rows
      .filter((r) => matchesTerms(r.description, [tag]))
      .slice(0, 100)
      .map((r) => ({ ...JSON.parse(r.doc), _id: r.id })),
  );
};
const scanMembers = async () => {
  const rows = await db.selectFrom('users').selectAll().orderBy('username').execute();
  JSON.stringify(
    rows
      .filter((r) => r.username.includes(memberTerm) || (r.headline ?? '').includes(memberTerm))
      .slice(0, 100)
      .map((r) => ({ ...JSON.parse(r.doc), _id: r.id })),
  );
};

const line = (name: string, http: Rate, plain: Rate) => compared(name.padEnd(22), http, 'plain scan', plain);

console.log(
  `search benchmark (${service.database.dialect}; ${postCount.toLocaleString('en')} posts, ${memberCount.toLocaleString('en')} members; ${seconds} s each)`,
);
const postSearch = await search('posts', tag);
console.log(line(`posts "${tag}"`, postSearch, await direct(scanPosts)));
console.log(line(`members "${memberTerm}"`, await search('users', memberTerm), await direct(scanMembers)));

// As many newer posts with the term again, waiting for review: the caller hides them, and they may
// cost the search no more than half as much again.
const answer = async () => (await fetch(`${service.url}/api/actions/search?index=posts&q=${tag}`, { headers: { authorization: caller.token } })).text();
const shownBefore = await answer();
const waiting = Array.from({ length: waitingCount }, (_, i) => {
  const description = `Later ${i}: ${words[i % words.length]} #${tag}`;
  return {
    id: newId(),
    user_id: authors[i % memberCount]!.id,
    description: description.toLowerCase(),
    created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
    is_under_review: 1,
    is_flagged: 0,
    has_media: 0,
    doc: JSON.stringify({ description, hasMedia: false, reporters: [] }),
  };
});
await seedTables(db, [['posts', waiting]]);
const withWaiting = await search('posts', tag);
const ratio = postSearch.rps / withWaiting.rps;
console.log(
  `posts "${tag}" with ${waitingCount.toLocaleString('en')} more waiting for review: ${withWaiting.rps.toFixed(1)} req/s, p99 ${withWaiting.p99.toFixed(1)} ms | ${ratio.toFixed(2)} times the time without (goal ≤ 1.5)`,
);
const failures = [
  ...(ratio > 1.5 ? ['the post search costs more with posts waiting for review'] : []),
  ...((await answer()) !== shownBefore ? ['the post search answers differently with posts waiting for review'] : []),
];

await service.close();
await stopSharedEmulator();
for (const failure of failures) console.error(failure);
if (failures.length > 0) process.exitCode = 1;
