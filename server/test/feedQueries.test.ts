/*
 * Checks that reading the feed takes no more database statements for thirty posts than for one.
 * The service reports each statement it runs through `onQuery`, which appends the text to
 * `statements`; `readFeed` empties that list just before its request and hands back what the
 * request added. One reader fetches the feed while six other members write the posts, likes and
 * comments.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

// The joined feed must cost the same number of statements however many posts it holds.
let service: TestService;
/**
 * The `onQuery` callback looks this variable up on every call, so `readFeed` can swap in a new
 * array and later statements land there.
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
  const postId = (await service.request('POST', '/api/posts', { token: author.token, body: { description: `post ${n}`, hasMedia: false, userId: author.id } })).body;
  for (const other of others) {
    await service.request('POST', '/api/likes', { token: other.token, body: { postId, userId: other.id, recipientId: author.id } });
    await service.request('POST', '/api/comments', { token: other.token, body: { postId, userId: other.id, recipientId: author.id, body: `on ${n}` } });
  }
}

async function readFeed(): Promise<{ posts: any[]; statements: string[] }> {
  statements = [];
  const res = await service.request('GET', '/api/posts', { token: reader.token });
  assert.equal(res.status, 200);
  // A copy, because the posts shared after the first reading keep pushing onto the same array and
  // would inflate its count.
  return { posts: res.body, statements: [...statements] };
}

describe('the joined feed', () => {
  test('reads 1 and 30 posts with their likes and comments in the same statements', async () => {
    await sharePost(crowd[0]!, crowd.slice(1, 3), 0);
    const one = await readFeed();
    assert.equal(one.posts.length, 1);
    assert.equal(one.posts[0].likes.length, 2);

    for (let n = 1; n < 30; n++) {
      const author = crowd[n % crowd.length]!;
      // The author is left out first, then one to three others react: n = 1 gives two, n = 2
      // three, n = 3 one. No post goes without a like and a comment, so the `every` checks below
      // never pass on an empty list.
      await sharePost(author, crowd.filter((m) => m !== author).slice(0, (n % 3) + 1), n);
    }
    const thirty = await readFeed();
    assert.equal(thirty.posts.length, 30);
    assert.ok(thirty.posts.every((p) => p.users.length === 1 && p.likes.every((l: any) => l.users.length === 1) && p.comments.every((c: any) => c.users.length === 1)));

    assert.equal(thirty.statements.length, one.statements.length, `1 post took ${one.statements.length} statements, 30 took:\n${thirty.statements.join('\n')}`);
    assert.ok(one.statements.length <= 8, `the feed took ${one.statements.length} statements:\n${one.statements.join('\n')}`);
  });
});
