/*
 * Tests the search route for posts and members through the running service: literal matching of
 * the term, ranking, the rules for sensitive content, and the use of indexes. One reader and one
 * author are shared by all groups, so each group searches for words that its own posts contain.
 * Posts are mostly created through the API and then approved directly in the database; bulk rows
 * are inserted directly. The last group needs PostgreSQL and inspects query plans instead of
 * results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import { postCandidates } from '../src/data/posts.ts';
import { memberMatches } from '../src/data/users.ts';
import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let reader: Member;
let author: Member;
before(async () => {
  service = await startService();
  [reader, author] = await Promise.all([service.member(), service.member()]);
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/**
 * Creates a post through the API and returns its id. Approval clears the review flag directly in
 * the database, with no moderator involved. Callers await one post before making the next, because
 * the ranking tests rely on the order of creation.
 */
async function post(by: Member, description: string, { approved = true } = {}): Promise<string> {
  const res = await service.request('POST', '/api/posts', { token: by.token, body: { description, hasMedia: false, userId: by.id } });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  if (approved) await service.database.db.updateTable('posts').set({ is_under_review: 0 }).where('id', '=', res.body).execute();
  return res.body as string;
}

const search = async (who: Member, index: 'posts' | 'users', q: string) => {
  const res = await service.request('GET', '/api/actions/search', { token: who.token, query: { index, q } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as { _id: string; description?: string; username?: string }[];
};

const setSettings = async (who: Member, settings: Record<string, boolean>) => {
  const res = await service.request('PATCH', '/api/users', { token: who.token, body: { _id: who.id, settings } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
};

describe('the term is text, never a pattern', () => {
  const texts = [
    '50% off at the café',
    '5000 off at the shop',
    'snake_case is fine',
    'snakeXcase is not',
    'and/or both',
    'say "hello" twice',
    'Привет, Мир',
    '東京 pride',
    'back\\slash',
  ];
  before(async () => {
    for (const text of texts) await post(author, text);
  });
  // As patterns, "%" would match every post, "50%" would also find "5000 off", and "snake_case"
  // would also find "snakeXcase". The Cyrillic and accented terms differ in case from their texts,
  // so case must be ignored beyond ASCII too.
  const cases: [string, string[]][] = [
    ['%', ['50% off at the café']],
    ['50%', ['50% off at the café']],
    ['snake_case', ['snake_case is fine']],
    ['and/or', ['and/or both']],
    ['"hello"', ['say "hello" twice']],
    ['мир', ['Привет, Мир']],
    ['東京', ['東京 pride']],
    ['CAFÉ', ['50% off at the café']],
    ['\\slash', ['back\\slash']],
    ['off at', ['50% off at the café', '5000 off at the shop']],
  ];
  for (const [q, expected] of cases) {
    test(JSON.stringify(q), async () => {
      // Both sides are sorted, as this group is about which posts match and not about their order.
      assert.deepEqual((await search(reader, 'posts', q)).map((p) => p.description).sort(), [...expected].sort());
    });
  }

  test('members: "%" and "_" match only themselves', async () => {
    const plain = await service.member({ username: `percent${newId().slice(0, 6)}` });
    // Members exist at this point, so a term read as a pattern would return some of them.
    assert.equal((await search(reader, 'users', '%')).length, 0);
    assert.equal((await search(reader, 'users', '_')).length, 0);
    // The first ten characters are the word "percent" and three characters of the random id,
    // enough to single out this member.
    assert.deepEqual(
      (await search(reader, 'users', plain.username.slice(0, 10))).map((u) => u._id),
      [plain.id],
    );
  });
});

describe('ranking', () => {
  test('posts whose hashtag is the term come before those that only contain it, each newest first', async () => {
    const tagged = await post(author, 'Marching with #rainbowflag today');
    const taggedWithDot = await post(author, 'Bring a #RainbowFlag.');
    const word = await post(author, 'rainbowflag sale at the corner');
    // Contains the term, and even "#rainbowflag", but its hashtag is a longer word. It must rank
    // with the plain matches.
    const longer = await post(author, 'See #rainbowflags everywhere');
    for (const q of ['rainbowflag', '#rainbowflag', 'RainbowFlag']) {
      const found = (await search(reader, 'posts', q)).map((p) => p._id);
      // The exact hashtags come first, newest before oldest, then the other matches in the same
      // order. With "#" in the term, the post that has the bare word no longer matches and drops
      // out.
      assert.deepEqual(found, q === '#rainbowflag' ? [taggedWithDot, tagged, longer] : [taggedWithDot, tagged, longer, word], q);
    }
  });

  test('an older hashtag match is not crowded out by many newer word matches', async () => {
    const tagged = await post(author, 'The first #crowdword');
    const db = service.database.db;
    // Dated one second apart from the start of 2030; seconds beyond 59 carry over, so row 1199
    // falls at 00:19:59. If candidates were picked by date alone, the hashtag post would be lost
    // behind these rows.
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      id: newId(),
      user_id: author.id,
      description: `crowdword number ${i}`,
      created_at: new Date(Date.UTC(2030, 0, 1, 0, 0, i)).toISOString(),
      is_under_review: 0,
      is_flagged: 0,
      has_media: 0,
      doc: JSON.stringify({ description: `crowdword number ${i}`, hasMedia: false }),
    }));
    // Four inserts of 300 rows. Each row binds 8 values, so a statement carries 2400 parameters,
    // and databases limit how many one statement may have.
    for (let i = 0; i < rows.length; i += 300)
      await db
        .insertInto('posts')
        .values(rows.slice(i, i + 300))
        .execute();
    const found = await search(reader, 'posts', 'crowdword');
    // Of 1201 matching posts 100 come back: the old hashtag post first, then the 99 newest of the
    // others.
    assert.equal(found.length, 100);
    assert.equal(found[0]!._id, tagged);
    assert.equal(found[1]!.description, 'crowdword number 1199');
  });
});

describe('the sensitive rules of the feed', () => {
  test('a member who hides sensitive media gets no reported, under-review or sensitive-author posts but their own', async () => {
    const other = await service.member();
    const marked = await service.member();
    await setSettings(marked, { isSensitive: true, isHidingSensitive: false });
    const clean = await post(author, 'sensitivecheck clean');
    const reported = await post(author, 'sensitivecheck reported');
    const pending = await post(author, 'sensitivecheck pending', { approved: false });
    const byMarked = await post(marked, 'sensitivecheck marked');
    const ownPending = await post(reader, 'sensitivecheck mine', { approved: false });
    // Another member reports the post by adding their own id to its reporters.
    assert.equal((await service.request('PATCH', '/api/posts', { token: other.token, body: { _id: reported, reporters: [other.id] } })).status, 200);

    // The reverse of the order in which they were created, as the search lists the newest first.
    const all = [ownPending, byMarked, pending, reported, clean];
    await setSettings(reader, { isHidingSensitive: true });
    // The reader's own pending post stays. The other pending post, the reported one and the one by
    // the sensitive author are hidden.
    assert.deepEqual(
      (await search(reader, 'posts', 'sensitivecheck')).map((p) => p._id),
      [ownPending, clean],
    );
    await setSettings(reader, { isHidingSensitive: false });
    assert.deepEqual(
      (await search(reader, 'posts', 'sensitivecheck')).map((p) => p._id),
      all,
    );
    // Authors keep their own posts, reported or pending, as in their feed.
    await setSettings(author, { isHidingSensitive: true });
    // The author now hides too and loses the marked member's post and the reader's pending one,
    // but keeps all three of their own.
    assert.deepEqual(
      (await search(author, 'posts', 'sensitivecheck')).map((p) => p._id),
      [pending, reported, clean],
    );
  });
});

describe('the index', { skip: process.env.TAMSIK_TEST_DATABASE_URL ? false : 'PostgreSQL only: SQLite has no index for text inside words' }, () => {
  test('post and member searches use the trigram indexes', async () => {
    const db = service.database.db;
    // The planner prefers to read a small table whole, so the table must be large enough for an
    // index to pay off. None of these descriptions contains the term searched for below.
    const posts = Array.from({ length: 20_000 }, (_, i) => ({
      id: newId(),
      user_id: author.id,
      description: `filler post ${i} about nothing in particular`,
      created_at: new Date(Date.UTC(2031, 0, 1, 0, 0, i)).toISOString(),
      is_under_review: 0,
      is_flagged: 0,
      has_media: 0,
      doc: '{}',
    }));
    for (let i = 0; i < posts.length; i += 1000)
      await db
        .insertInto('posts')
        .values(posts.slice(i, i + 1000))
        .execute();
    // Documents of a realistic size, so that a scan costs what it would.
    const doc = JSON.stringify({
      email: 'someone@example.org',
      settings: { isHidingSensitive: true, venmoAddress: 'https://pay.example/someone' },
      profile: { description: 'x'.repeat(300) },
    });
    const users = Array.from({ length: 10_000 }, (_, i) => ({
      id: newId(),
      firebase_id: `index-${i}`,
      username: `indexed${i}`,
      headline: `headline ${i}`,
      created_at: new Date().toISOString(),
      last_login_at: null,
      has_profile_picture: 0,
      longitude: null,
      latitude: null,
      subscription_id: null,
      reporter: null,
      doc,
    }));
    // Twelve values per row make 12,000 parameters for each insert, below the 65,535 that
    // PostgreSQL accepts in one statement.
    for (let i = 0; i < users.length; i += 1000)
      await db
        .insertInto('users')
        .values(users.slice(i, i + 1000))
        .execute();
    // Refreshes the planner's statistics after the bulk inserts; with stale ones it could misjudge
    // the table sizes and choose another plan. PostgreSQL refuses VACUUM inside a transaction, so
    // this runs on its own.
    await sql`vacuum analyze`.execute(db);

    // Explains the very SQL that the search code builds, with its parameters, and joins the plan's
    // rows into one text for matching.
    const plan = async (compiled: { sql: string; parameters: readonly unknown[] }) =>
      (await db.executeQuery(CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]))).rows
        .map((r) => (r as { 'QUERY PLAN': string })['QUERY PLAN'])
        .join('\n');
    const postPlan = await plan(postCandidates(db, ['sunflowerfield'], { offset: 0, count: 1000, hidingFor: null }).compile());
    // The same term, but with the hiding rules applied for the reader. This variant is expected to
    // use a different index from the one above.
    const hidingPlan = await plan(postCandidates(db, ['sunflowerfield'], { offset: 0, count: 1000, hidingFor: reader.id }).compile());
    const memberPlan = await plan(memberMatches(db.selectFrom('users').selectAll(), ['sunflowerfield']).compile());
    console.log(`posts:\n${postPlan}\nposts for a member who hides sensitive content:\n${hidingPlan}\nmembers:\n${memberPlan}`);
    assert.match(postPlan, /posts_description_trgm/);
    assert.match(hidingPlan, /posts_shown_description_trgm/);
    // A member can match by username or by headline, so both indexes must appear in the plan;
    // without one of them, that half of the condition would force a scan of the table.
    assert.match(memberPlan, /users_username_trgm/);
    assert.match(memberPlan, /users_headline_trgm/);
  });
});
