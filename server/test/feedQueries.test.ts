/*
 * Counts the SQL statements behind the feed and the search, and checks that the count depends
 * neither on the number of posts nor on the length of the review queue. The service reports each
 * statement through `onQuery` into one shared array. Each read empties that array first and
 * returns a copy afterwards, so reads must run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

// The joined feed must cost the same number of statements however many posts it holds.
let service: TestService;
/**
 * Replaced by a new array before each read. The `onQuery` callback looks the variable up at every
 * call, so it fills the current array.
 */
let statements: string[] = [];
let reader: Member;
let crowd: Member[];
before(async () => {
  service = await startService({ onQuery: (sql) => statements.push(sql) });
  reader = await service.member();
  crowd = await Promise.all(Array.from({ length: 6 }, () => service.member()));
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/** A post by `author` with a like and a comment from each of `others`. */
async function sharePost(author: Member, others: Member[], n: number) {
  const postId = (await service.request('POST', '/api/posts', { token: author.token, body: { description: `post ${n}`, hasMedia: false, userId: author.id } }))
    .body;
  for (const other of others) {
    await service.request('POST', '/api/likes', { token: other.token, body: { postId, userId: other.id, recipientId: author.id } });
    await service.request('POST', '/api/comments', { token: other.token, body: { postId, userId: other.id, recipientId: author.id, body: `on ${n}` } });
  }
}

async function readFeed(): Promise<{ posts: any[]; statements: string[] }> {
  statements = [];
  const res = await service.request('GET', '/api/posts', { token: reader.token });
  assert.equal(res.status, 200);
  // A copy, so statements that run later cannot change the result already returned.
  return { posts: res.body, statements: [...statements] };
}

describe('the joined feed', () => {
  test('reads 1 and 30 posts with their likes and comments in the same statements', async () => {
    await sharePost(crowd[0]!, crowd.slice(1, 3), 0);
    const one = await readFeed();
    assert.equal(one.posts.length, 1);
    assert.equal(one.posts[0].likes.length, 2);

    // Authors take turns, and each post gets one to three other members: for n = 1, `crowd[1]`
    // writes and two others like and comment. The number of rows per post varies while the
    // statement count must not.
    for (let n = 1; n < 30; n++) {
      const author = crowd[n % crowd.length]!;
      await sharePost(author, crowd.filter((m) => m !== author).slice(0, (n % 3) + 1), n);
    }
    const thirty = await readFeed();
    assert.equal(thirty.posts.length, 30);
    assert.ok(
      thirty.posts.every((p) => p.users.length === 1 && p.likes.every((l: any) => l.users.length === 1) && p.comments.every((c: any) => c.users.length === 1)),
    );

    assert.equal(thirty.statements.length, one.statements.length, `1 post took ${one.statements.length} statements, 30 took:\n${thirty.statements.join('\n')}`);
    assert.ok(one.statements.length <= 8, `the feed took ${one.statements.length} statements:\n${one.statements.join('\n')}`);
  });
});

describe('what a member who hides sensitive content reads', () => {
  // Every member hides it by default, and every post starts under review: the queue grows with
  // the community, and none of it may cost the pages that leave it out.
  const reads: [string, () => Record<string, string | number>, string][] = [
    ['a "recent" page', () => ({ limit: 20 }), '/api/posts'],
    ['a "trending" page', () => ({ limit: 20, order: 'trending' }), '/api/posts'],
    ["a page of one member's posts", () => ({ limit: 20, userId: crowd[1]!.id }), '/api/posts'],
    ['a search', () => ({ index: 'posts', q: 'queued' }), '/api/actions/search'],
  ];
  // Starts a day back and moves one second per row. The 1,260 rows span 21 minutes, so none lies
  // in the future, and the waiting posts are newer than the approved ones and come first in a
  // newest-first read.
  let at = Date.now() - 24 * 60 * 60 * 1000;
  const rows = (count: number, underReview: boolean) =>
    Array.from({ length: count }, (_, i) => {
      const description = `queued post ${i}`;
      return {
        id: newId(),
        user_id: crowd[i % crowd.length]!.id,
        description,
        created_at: new Date((at += 1000)).toISOString(),
        is_under_review: underReview ? 1 : 0,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify({ description, hasMedia: false, reporters: [] }),
      };
    });
  const insert = async (posts: ReturnType<typeof rows>) => {
    // Batches of 200 keep the number of bound values in one statement down: eight columns make
    // 1,600 at most.
    for (let i = 0; i < posts.length; i += 200)
      await service.database.db
        .insertInto('posts')
        .values(posts.slice(i, i + 200))
        .execute();
  };
  const read = async (path: string, query: Record<string, string | number>) => {
    statements = [];
    const res = await service.request('GET', path, { token: reader.token, query });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { body: res.body, statements: [...statements] };
  };

  test('the same statements and the same answers with none or 1,200 posts waiting for review', async () => {
    await insert(rows(60, false));
    const before = [];
    for (const [, query, path] of reads) {
      // The first read is thrown away, so statements needed only once do not raise the count that
      // is compared later.
      await read(path, query());
      before.push(await read(path, query()));
    }
    // More than the search reads at once, so that it would need another read for them.
    await insert(rows(1200, true));
    for (const [i, [name, query, path]] of reads.entries()) {
      const now = await read(path, query());
      // Without this, two empty answers would pass as equal.
      assert.ok(before[i]!.body.length >= 5, `${name} shows approved posts`);
      assert.deepEqual(now.body, before[i]!.body, name);
      assert.equal(now.statements.length, before[i]!.statements.length, `${name} took:\n${now.statements.join('\n')}`);
    }
  });
});
