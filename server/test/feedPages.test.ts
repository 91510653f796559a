/*
 * Runs the post feed of a started service over HTTP and checks paging, order, filtering,
 * compression and the single-post and single-member reads. Posts come either through the API or
 * straight from `seed`, which controls their times, likes and review state; `page` and `allPages`
 * then read them back. The unpaged answer, passed through `filterSensitive`, often serves as the
 * expected value for the paged one. One service and three members are shared by the whole file, so
 * the suites empty the post tables before they seed, and a test that changes the reader's block
 * list puts it back.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { filterSensitive, type Post, sensitiveRule, type User } from '@tamsik/records';
import { sendPictureToReview } from '../src/data/pictureReview.ts';
import { newId } from '../src/db/ids.ts';
import { moderate } from '../src/moderate.ts';
import { startService, stopSharedEmulator, type Answer, type Member, type TestService } from './harness.ts';

let service: TestService;
let reader: Member;
let author: Member;
let sensitive: Member;
before(async () => {
  service = await startService();
  [reader, author, sensitive] = await Promise.all([service.member(), service.member(), service.member()]);
  // The reader hides sensitive content (the harness's members all do); this author marks theirs.
  await service.request('PATCH', '/api/users', {
    token: sensitive.token,
    body: { _id: sensitive.id, settings: { isHidingSensitive: true, isSensitive: true } },
  });
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/**
 * An empty object is already a full seed: a post by `author`, approved, with no likes, comments or
 * reporters. `now` dates the post by the real time instead of the test clock.
 */
type Seed = { by?: Member; likes?: number; comments?: number; underReview?: boolean; reporters?: string[]; now?: boolean };

/**
 * Shared by all tests and never set back, so a later call to `seed` gives newer posts than an
 * earlier one. The first post is dated 00:01 on 1 January 2025, because the minute is added before
 * use.
 */
let clock = Date.UTC(2025, 0, 1);
/** Posts straight into the tables, one minute apart and newer each time, with likes and comments. */
async function seed(posts: Seed[]): Promise<string[]> {
  const { db } = service.database;
  const ids: string[] = [];
  for (const post of posts) {
    const id = newId();
    const by = post.by ?? author;
    // A `now` post leaves the test clock where it was. It is needed when a post must be newer than
    // something the service did during the test, since clock times lie at the start of 2025.
    const at = new Date(post.now ? Date.now() : (clock += 60_000)).toISOString();
    const doc = { description: `post ${id}`, hasMedia: false, reporters: post.reporters ?? [] };
    await db
      .insertInto('posts')
      .values({
        id,
        user_id: by.id,
        description: doc.description,
        created_at: at,
        is_under_review: post.underReview ? 1 : 0,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify(doc),
      })
      .execute();
    for (let i = 0; i < (post.likes ?? 0); i++) {
      // Each like gets a new user id that belongs to no member, so any number of likes can be
      // seeded without making accounts. Such likes count for the order but bring no user record
      // with them.
      await db.insertInto('likes').values({ id: newId(), post_id: id, user_id: newId(), recipient_id: by.id, created_at: at, read_at: null }).execute();
    }
    // Seeded comments are by the reader, who is a real member, unlike the makers of the seeded
    // likes.
    for (let i = 0; i < (post.comments ?? 0); i++) {
      await db
        .insertInto('comments')
        .values({ id: newId(), post_id: id, user_id: reader.id, recipient_id: by.id, body: 'hi', created_at: at, read_at: null })
        .execute();
    }
    ids.push(id);
  }
  // The ids are in the order of seeding, oldest first, so a "recent" answer is this list reversed.
  return ids;
}

/**
 * Likes and comments go before the posts their `post_id` names. Members stay, because the ones
 * made at the start are used by every suite.
 */
async function clear() {
  const { db } = service.database;
  await db.deleteFrom('likes').execute();
  await db.deleteFrom('comments').execute();
  await db.deleteFrom('posts').execute();
}

/**
 * Returns the answer unchecked, so the tests of refused queries can use it too. The reader asks
 * unless another token is given.
 */
const page = (query: Record<string, string | number>, token = reader.token): Promise<Answer> => service.request('GET', '/api/posts', { token, query });

/** Every page in turn, following the cursor header until there is none. */
async function allPages(query: Record<string, string | number>, between?: (n: number) => Promise<void>): Promise<{ ids: string[]; sizes: number[] }> {
  const ids: string[] = [];
  const sizes: number[] = [];
  // Null stands for the first page, which is asked for without a cursor; the loop body therefore
  // runs at least once, even for an empty feed.
  let cursor: string | null = null;
  do {
    // The whole query is sent again beside the cursor, so limit, order and member stay the same
    // from page to page.
    const res = await page(cursor ? { ...query, cursor } : query);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    ids.push(...res.body.map((p: { _id: string }) => p._id));
    sizes.push(res.body.length);
    cursor = res.headers.get('x-next-cursor');
    // Runs after every page, the last one included, and gets the number of pages read so far. It
    // is awaited before the next request, so what it writes is in place when the next page is
    // read.
    await between?.(sizes.length);
  } while (cursor);
  return { ids, sizes };
}

describe('GET /api/posts in pages', () => {
  beforeEach(clear);

  test('"recent": newest first, in pages of the limit, each post once, no cursor after the last', async () => {
    // With 120 posts and a limit of 50, two full pages leave 20 for the third. The last page must
    // come without a cursor, or `allPages` would go on and record a fourth size.
    const ids = await seed(Array.from({ length: 120 }, () => ({})));
    const { ids: seen, sizes } = await allPages({ limit: 50, order: 'recent' });
    assert.deepEqual(sizes, [50, 50, 20]);
    assert.deepEqual(seen, [...ids].reverse());
  });

  test('the posts come whole, as the unpaged answer gives them', async () => {
    await seed([{ likes: 2, comments: 1 }, {}]);
    // With no query the route answers with the full list and no cursor, which is the form the
    // paged answer is held against.
    const unpaged = await service.request('GET', '/api/posts', { token: reader.token });
    const paged = await page({ limit: 10 });
    assert.deepEqual(paged.body, unpaged.body);
    assert.equal(unpaged.headers.get('x-next-cursor'), null);
  });

  test("every caller's page is their unpaged answer: own records whole, reports, positions, blocks, changes", async () => {
    const [ana, bo] = await Promise.all([service.member(), service.member()]);
    const as = (who: Member, path: string, body: object) => service.request('PATCH', path, { token: who.token, body });
    const post = async (who: Member) =>
      (await service.request('POST', '/api/posts', { token: who.token, body: { userId: who.id, description: 'hello', hasMedia: false } })).body as string;
    // GeoJSON order: longitude first, then latitude. With a position on record, the comparison
    // below also covers how positions are shown to each caller.
    await as(ana, '/api/users', { _id: ana.id, location: { type: 'Point', coordinates: [-115.1398, 36.1699] } });
    // The reader reports the author: in the author's record only the reader sees their own id.
    await as(reader, '/api/users', { _id: author.id, reporters: [reader.id] });
    await as(reader, '/api/users', { _id: author.id, followers: [reader.id] });
    const posts = [await post(author), await post(reader), await post(bo), await post(ana)];
    const { db } = service.database;
    // Posts made through the API start under review, and members who hide sensitive content would
    // not see those of others. Approving them all here gives the comparisons something to compare.
    await db.updateTable('posts').set({ is_under_review: 0 }).execute();
    // In the same order as `posts`, so `authors[i]` wrote `posts[i]` and is the recipient of a
    // like on it. The pair `[author, 3]` below is the author liking ana's post.
    const authors = [author, reader, bo, ana];
    for (const [who, i] of [
      [ana, 0],
      [bo, 0],
      [reader, 0],
      [ana, 1],
      [author, 3],
    ] as const) {
      const like = { postId: posts[i], userId: who.id, recipientId: authors[i]!.id };
      assert.equal((await service.request('POST', '/api/likes', { token: who.token, body: like })).status, 201);
    }
    for (const [who, postId] of [
      [bo, posts[0]],
      [ana, posts[0]],
      [reader, posts[3]],
    ] as const) {
      assert.equal((await service.request('POST', '/api/comments', { token: who.token, body: { postId, userId: who.id, body: 'nice' } })).status, 201);
    }
    // A like whose member is gone carries no member.
    await db
      .insertInto('likes')
      .values({ id: newId(), post_id: posts[1]!, user_id: newId(), recipient_id: reader.id, created_at: new Date().toISOString(), read_at: null })
      .execute();
    // From here on bo's post, `posts[2]`, has to be missing from the reader's answers, while the
    // other callers still get it.
    await as(reader, '/api/users', { _id: reader.id, restrictedUsers: [bo.id] });

    // The unpaged answer as the app filters it (every member here hides sensitive content).
    const same = async (round: string) => {
      // Each caller is compared with their own unpaged answer, not with one common list, because
      // the same post can look different to each of them.
      for (const who of [reader, author, ana, bo]) {
        const unpaged = (await service.request('GET', '/api/posts', { token: who.token })).body as Post[];
        // The unpaged answer leaves out blocked members but not sensitive posts, so the test
        // applies the shared filter itself. The filter needs the authors' records, which are
        // gathered from the posts' own `users`.
        const self: User = { _id: who.id, settings: { isHidingSensitive: true } };
        const paged = await page({ limit: 100 }, who.token);
        assert.deepEqual(
          paged.body,
          filterSensitive(
            unpaged,
            self,
            unpaged.flatMap((post) => post.users ?? []),
          ),
          `${round}, as ${who.username}`,
        );
      }
    };
    // This round comes before the changes on purpose: every caller has now read the feed once, so
    // a later round would fail if it were answered with something kept from here.
    await same('first');
    const seen = (await page({ limit: 100 }, reader.token)).body.map((p: { _id: string }) => p._id);
    assert.deepEqual(seen, [posts[3], posts[1], posts[0]], "the blocked member's post is left out");
    // Whatever was read before, a changed member shows changed.
    await as(ana, '/api/users', { _id: ana.id, profile: { headline: 'Changed' } });
    await same('after a new headline');
    // Following is written to the record of the one who is followed: here the author joins ana's
    // followers.
    await as(author, '/api/users', { _id: ana.id, followers: [author.id] });
    await same('after a new follower');
    // A follower who leaves changes the member's record without a write to it.
    const fan = await service.member();
    // The list is sent as a whole, so the reader, who already follows, has to be named again
    // beside the new fan.
    await as(fan, '/api/users', { _id: author.id, followers: [reader.id, fan.id] });
    await same('after a second follower');
    assert.equal((await service.request('DELETE', '/api/users', { token: fan.token, query: { _id: fan.id } })).status, 200);
    await same('after a follower left');
    // Checked against fixed values as well, because the two answers compared above could agree and
    // both be stale.
    const anaInFeed = (await page({ limit: 100 }, reader.token)).body.find((p: { _id: string }) => p._id === posts[3]).users[0];
    assert.equal(anaInFeed.profile.headline, 'Changed');
    assert.deepEqual(anaInFeed.followers, [author.id]);

    // Whatever was read before, a changed post shows changed, whoever wrote the change.
    assert.equal(
      (await service.request('PATCH', '/api/actions/mark-notifications-as-read', { token: author.token, body: { recipientId: author.id } })).status,
      200,
    );
    await same('after the author read the likes and comments');
    assert.equal((await service.request('POST', '/api/comments', { token: ana.token, body: { postId: posts[1], userId: ana.id, body: 'late' } })).status, 201);
    await same('after a new comment');
    await db.updateTable('comments').set({ body: 'edited' }).where('post_id', '=', posts[0]!).execute();
    await same('after a comment was edited');
    await db.deleteFrom('likes').where('post_id', '=', posts[3]!).execute();
    await same('after a like was taken back');
    // Bo's report hides ana's post from others who hide sensitive content, but not from ana
    // herself, which the last check of this test relies on.
    assert.equal((await as(bo, '/api/posts', { _id: posts[3], reporters: [bo.id] })).status, 200);
    await same('after a report');
    // The reader's own post waits again. Ana then loses `posts[1]`, keeps `posts[3]` because it is
    // hers, although bo reported it, and sees `posts[2]` because she has not blocked bo.
    await db.updateTable('posts').set({ is_under_review: 1 }).where('id', '=', posts[1]!).execute();
    await same('after a post went back to review');
    assert.deepEqual(
      (await page({ limit: 100 }, ana.token)).body.map((p: { _id: string }) => p._id),
      [posts[3], posts[2], posts[0]],
    );
  });

  test('a page made for one caller is not handed to another who sees the post otherwise', async () => {
    const [x, y] = await Promise.all([service.member(), service.member()]);
    // Both must stop hiding sensitive content, since the post they are to compare carries a report
    // and would otherwise be left out of their pages.
    for (const who of [x, y]) {
      await service.request('PATCH', '/api/users', { token: who.token, body: { _id: who.id, settings: { isHidingSensitive: false } } });
    }
    const [id] = await seed([{ by: author, reporters: [y.id] }]);
    // `seed` writes no location, so the stored document is replaced here. Y stays listed as the
    // reporter.
    await service.database.db
      .updateTable('posts')
      .set({ doc: JSON.stringify({ description: 'here', location: { type: 'Point', coordinates: [-115.1398, 36.1699] }, reporters: [y.id] }) })
      .where('id', '=', id!)
      .execute();
    const seen = async (who: Member) => (await page({ limit: 100 }, who.token)).body.find((p: { _id: string }) => p._id === id);
    // X reads first, then y, then the author, and x once more at the end. A page kept from one
    // caller and given to the next would show up in one of these steps.
    const byX = await seen(x);
    assert.match(byX.reporters[0], /^[0-9a-f]{24}$/);
    assert.notDeepEqual(byX.location.coordinates, [-115.1398, 36.1699]);
    assert.deepEqual((await seen(y)).reporters, [y.id], 'the reporter sees their own report');
    assert.deepEqual((await seen(author)).location.coordinates, [-115.1398, 36.1699], 'the author sees where they were');
    // What x gets in place of the real position and reporter must also be the same on a second
    // read, not made up anew for each request.
    assert.deepEqual(await seen(x), byX);
  });

  test('"trending": likes plus comments, largest first; equal sums newest first', async () => {
    // The sums are a 3, b 2, c 0, d 2 and e 3. E is newer than a, and d is newer than b, which
    // gives e, a, d, b, c.
    const [a, b, c, d, e] = await seed([{ likes: 2, comments: 1 }, { comments: 2 }, {}, { likes: 1, comments: 1 }, { likes: 3 }]);
    const { ids } = await allPages({ limit: 2, order: 'trending' });
    assert.deepEqual(ids, [e, a, d, b, c]);
  });

  test('"trending" counts what is there now: likes and comments of a deleted account no longer count', async () => {
    const [x, y, z] = await Promise.all([service.member(), service.member(), service.member()]);
    const [a, b] = await seed([{}, {}]);
    // `body` is spread last, so a call can add fields such as the text of a comment. The recipient
    // is the author each time, who wrote both seeded posts.
    const act = async (who: Member, path: string, postId: string, body: object = {}) =>
      assert.equal((await service.request('POST', path, { token: who.token, body: { postId, userId: who.id, recipientId: author.id, ...body } })).status, 201);
    // Post a now has a sum of 2 and b of 1. Once x and y are deleted, a falls to 0 while b keeps
    // z's like, so the order turns round.
    await act(x, '/api/likes', a!);
    await act(y, '/api/comments', a!, { body: 'hi' });
    await act(z, '/api/likes', b!);
    const trending = async () => (await page({ limit: 10, order: 'trending' })).body.map((p: { _id: string }) => p._id);
    assert.deepEqual(await trending(), [a, b]);
    for (const who of [x, y]) assert.equal((await service.request('DELETE', '/api/users', { token: who.token, query: { _id: who.id } })).status, 200);
    assert.deepEqual(await trending(), [b, a]);
  });

  test('"trending" keeps its order while a member pages: later likes and posts wait for the first page', async () => {
    // The likes run 0, 1, 2, 3 and start over, so there are seven posts with three likes: exactly
    // the first page of seven below.
    const ids = await seed(Array.from({ length: 30 }, (_, i) => ({ likes: i % 4 })));
    // Read before anything changes; this is the order the paging member must keep seeing.
    const before = (await allPages({ limit: 100, order: 'trending' })).ids;
    const late: string[] = [];
    const { ids: seen } = await allPages({ limit: 7, order: 'trending' }, async (pages) => {
      // The last post of the order gets many likes, and a new post appears, between the pages; after
      // the first, the post before the last gets one like, not enough to pass the page the member is on.
      const { db } = service.database;
      const like = (postId: string) =>
        db
          .insertInto('likes')
          .values({ id: newId(), post_id: postId, user_id: newId(), recipient_id: author.id, created_at: new Date().toISOString(), read_at: null })
          .execute();
      // Thirty posts in pages of seven make five pages, and this runs after each, so the last post
      // ends with 25 likes.
      for (let i = 0; i < 5; i++) await like(before[before.length - 1]!);
      // This post had no likes and now has one, while the first page ended among posts with three.
      // It moves up in the live order without passing the page already read.
      if (pages === 1) await like(before[before.length - 2]!);
      // Needs the real time: a clock time in January 2025 would make the post look older than the
      // member's first page, so it would not count as a late arrival.
      late.push(...(await seed([{ likes: 9, now: true }])));
    });
    assert.deepEqual(seen, before);
    assert.equal(new Set(seen).size, ids.length);
    // A fresh first page sees all of it.
    const fresh = (await page({ limit: 3, order: 'trending' })).body.map((p: { _id: string }) => p._id);
    // The 25 likes put the former last post first. The late posts have nine likes each, and among
    // equals the newest leads, so the last one made comes second.
    assert.deepEqual(fresh.slice(0, 2), [before[before.length - 1], late[late.length - 1]]);
  });

  test("a page is still filled past a blocked member's posts, in both orders", async () => {
    const blocked = await service.member();
    const shown = await seed([{}, {}]);
    // These three posts lie between the older and the newer visible ones. With a limit of 4 the
    // page must reach past them to return all four visible posts.
    await seed([{ by: blocked, likes: 1 }, { by: blocked }, { by: blocked, likes: 1 }]);
    shown.push(...(await seed([{ likes: 1 }, {}])));
    // Replaces the whole block list, so an empty array unblocks everyone.
    const restrict = (ids: string[]) => service.request('PATCH', '/api/users', { token: reader.token, body: { _id: reader.id, restrictedUsers: ids } });
    assert.equal((await restrict([blocked.id])).status, 200);
    try {
      for (const limit of [1, 2, 4]) {
        assert.deepEqual((await allPages({ limit })).ids, [...shown].reverse(), `recent, ${limit} a page`);
        assert.deepEqual((await allPages({ limit, order: 'trending' })).ids, [shown[2], shown[3], shown[1], shown[0]], `trending, ${limit} a page`);
      }
    } finally {
      // The reader is shared with the later tests, so the block is lifted even when a check above
      // throws.
      await restrict([]);
    }
  });

  test("the caller's sensitive filter applies, and a page is still filled past hidden posts", async () => {
    // The second post is under review and reported, yet it stays visible to the reader because the
    // reader wrote it.
    const shown = await seed([{}, { by: reader, underReview: true, reporters: ['x'] }]);
    // Hidden from the reader for three different reasons. The first page of three has to step over
    // all four of them to reach `shown[1]`.
    await seed([{ underReview: true }, { reporters: [author.id] }, { by: sensitive }, { by: sensitive }]);
    const more = await seed([{}, {}]);
    const first = await page({ limit: 3, order: 'recent' });
    assert.deepEqual(
      first.body.map((p: { _id: string }) => p._id),
      [more[1], more[0], shown[1]],
    );
    // Leaves the order out: "recent" is the default, so a cursor from a "recent" page fits.
    const rest = await page({ limit: 3, cursor: first.headers.get('x-next-cursor')! });
    assert.deepEqual(
      rest.body.map((p: { _id: string }) => p._id),
      [shown[0]],
    );
    assert.equal(rest.headers.get('x-next-cursor'), null);

    // Small pages give what one large page gives.
    assert.deepEqual(
      (await allPages({ limit: 1 })).ids,
      (await page({ limit: 100 })).body.map((p: { _id: string }) => p._id),
    );
    // A viewer who does not hide sees everything; the sensitive author sees their own.
    await service.request('PATCH', '/api/users', { token: author.token, body: { _id: author.id, settings: { isHidingSensitive: false } } });
    // All eight seeded posts: two, the four hidden from the reader, and two more.
    const everything = await service.request('GET', '/api/posts', { token: author.token, query: { limit: 100 } });
    assert.equal(everything.body.length, 8);
    const own = await service.request('GET', '/api/posts', { token: sensitive.token, query: { limit: 100 } });
    assert.equal(own.body.filter((p: { userId: string }) => p.userId === sensitive.id).length, 2);
  });
});

describe('what waits for review, is reported or is by a sensitive author', () => {
  beforeEach(clear);

  test('the database marks it at every write that moves it, and the pages and the search follow', async () => {
    const [writer, other] = await Promise.all([service.member(), service.member()]);
    const { db } = service.database;
    const as = (who: Member, method: string, path: string, body: object) => service.request(method, path, { token: who.token, body });
    const share = async (who: Member) => (await as(who, 'POST', '/api/posts', { userId: who.id, description: 'marked words', hasMedia: false })).body as string;
    const posts = [await share(writer), await share(writer), await share(writer), await share(reader)];
    // Made ahead of time, so that a post can be stored under this author id before a user record
    // with it exists.
    const stranger = newId();
    const strangerPost = newId();

    // The mark is what the rule hides from someone else who hides sensitive content.
    const marksMatchRule = async (step: string) => {
      // The rule is rebuilt from the stored users at every step, since some steps change them. The
      // viewer gets a new id that matches no author, so no post escapes the rule by being the
      // viewer's own.
      const users = await db.selectFrom('users').select(['id', 'doc']).execute();
      const rule = sensitiveRule(
        { _id: newId(), settings: { isHidingSensitive: true } },
        users.map((u) => ({ ...JSON.parse(u.doc), _id: u.id })),
      );
      for (const row of await db.selectFrom('posts').select(['id', 'user_id', 'is_under_review', 'doc', 'is_sensitive']).execute()) {
        // The rule returns true for a post that may be shown, so the stored mark must be its
        // opposite: 0 when shown, 1 when hidden.
        const shown = rule({ userId: row.user_id, isUnderReview: row.is_under_review === 1, reporters: JSON.parse(row.doc).reporters });
        assert.equal(row.is_sensitive, shown ? 0 : 1, `${step}: post ${row.id}`);
      }
    };
    const ids = (answer: Answer) => answer.body.map((p: { _id: string }) => p._id);
    const pagesMatchRule = async (step: string) => {
      const unpaged = (await service.request('GET', '/api/posts', { token: reader.token })).body as Post[];
      const shown = filterSensitive(
        unpaged,
        { _id: reader.id, settings: { isHidingSensitive: true } },
        unpaged.flatMap((post) => post.users ?? []),
      )!;
      const expected = shown.map((post) => post._id);
      // A limit of 2 spreads the result over several pages, so the cursor is tried together with
      // the filter.
      assert.deepEqual((await allPages({ limit: 2 })).ids, expected, `${step}: recent`);
      // Both sides are sorted, so this compares which posts appear and leaves their order to other
      // tests.
      assert.deepEqual(ids(await page({ limit: 100, order: 'trending' })).sort(), [...expected].sort(), `${step}: trending`);
      assert.deepEqual(
        ids(await page({ limit: 100, userId: writer.id })),
        shown.filter((post) => post.userId === writer.id).map((post) => post._id),
        `${step}: profile`,
      );
      // The stranger's post is taken out of the expected list because its text does not contain
      // the word searched for.
      const found = await service.request('GET', '/api/actions/search', { token: reader.token, query: { index: 'posts', q: 'marked' } });
      assert.deepEqual(
        ids(found),
        expected.filter((id) => id !== strangerPost),
        `${step}: search`,
      );
    };

    // Each step is a name and a write, and builds on the ones before. After approval, the report
    // hides `posts[0]`, the new picture hides `posts[1]`, and `posts[2]` is hidden only while its
    // author is marked sensitive, so it alone remains of the writer's posts at the end.
    const steps: [string, () => Promise<unknown>][] = [
      ['new posts wait for review', async () => {}],
      ['the moderators approve them', () => Promise.all(posts.map((id) => moderate(service.database, 'approve', 'posts', id)))],
      ['a member reports one', () => as(other, 'PATCH', '/api/posts', { _id: posts[0], reporters: [other.id] })],
      ['a new picture sends one back to review', () => sendPictureToReview(db, `posts/${posts[1]}`)],
      [
        'the author marks their media sensitive',
        () => as(writer, 'PATCH', '/api/users', { _id: writer.id, settings: { isHidingSensitive: true, isSensitive: true } }),
      ],
      ['the author changes their headline', () => as(writer, 'PATCH', '/api/users', { _id: writer.id, profile: { headline: 'Still marked' } })],
      [
        'the author takes the mark back',
        () => as(writer, 'PATCH', '/api/users', { _id: writer.id, settings: { isHidingSensitive: true, isSensitive: false } }),
      ],
      // Texts that JavaScript writes with escapes PostgreSQL cannot read as text (NUL, a lone surrogate).
      [
        'a post whose author has no record',
        () =>
          db
            .insertInto('posts')
            .values({
              id: strangerPost,
              user_id: stranger,
              description: 'other',
              created_at: new Date().toISOString(),
              is_under_review: 0,
              is_flagged: 0,
              has_media: 0,
              doc: JSON.stringify({ description: 'a\u0000b\ud800', reporters: [] }),
            })
            .execute(),
      ],
      [
        'a sensitive record is made for that author',
        () =>
          db
            .insertInto('users')
            .values({
              id: stranger,
              firebase_id: stranger,
              username: `s${stranger}`,
              created_at: new Date().toISOString(),
              has_profile_picture: 0,
              doc: JSON.stringify({ profile: { headline: '\udc00' }, settings: { isSensitive: true } }),
            })
            .execute(),
      ],
      ['that record goes', () => db.deleteFrom('users').where('id', '=', stranger).execute()],
    ];
    // The stored marks are checked before the answers, so a failure tells whether the write or the
    // reading went wrong.
    for (const [step, write] of steps) {
      await write();
      await marksMatchRule(step);
      await pagesMatchRule(step);
    }
    // The steps moved every post at least once: the checks were not all of empty pages.
    assert.deepEqual(ids(await page({ limit: 100, userId: writer.id })), [posts[2]]);
  });
});

describe('GET /api/posts refuses bad paging', () => {
  // A slash is not in the base64url alphabet, so `a/b` fails on its characters alone. The last
  // cursor is properly encoded JSON, so it gets past that and is refused later.
  const cases: [string, Record<string, string>][] = [
    ['limit 0', { limit: '0' }],
    ['limit above 100', { limit: '101' }],
    ['limit not a number', { limit: 'ten' }],
    ['a negative limit', { limit: '-5' }],
    ['an order it does not know', { order: 'popular' }],
    ['a cursor it never gave', { cursor: 'bm90LWEtY3Vyc29y' }],
    ['a cursor with other characters', { cursor: 'a/b' }],
    [
      'a cursor of the other order',
      { order: 'recent', cursor: Buffer.from(JSON.stringify(['t', '2025-01-01T00:00:00.000Z', 0, '2025-01-01T00:00:00.000Z', 'abc'])).toString('base64url') },
    ],
  ];
  for (const [name, query] of cases) {
    test(`${name}: 400 with a message`, async () => {
      const res = await page(query);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

/** The raw answer, as the wire carries it. */
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; bytes: number }> {
  // Node's plain HTTP client does not decompress, so the bytes counted are those sent. It also
  // adds no `accept-encoding` of its own, which the uncompressed baseline needs.
  return new Promise((done, fail) => {
    const req = httpRequest(`${service.url}${path}`, { headers }, (res) => {
      let bytes = 0;
      // The listener is needed for more than the count: without a reader the response stays paused
      // and `end` never comes.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, bytes }));
    });
    req.once('error', fail);
    req.end();
  });
}

describe('compressed answers', () => {
  // Once is enough here, because these tests only read.
  before(async () => {
    await clear();
    await seed(Array.from({ length: 50 }, () => ({ likes: 2, comments: 2 })));
  });

  test('above 1 KB: brotli or gzip as the client accepts, much smaller; nothing without asking', async () => {
    const plain = await raw('/api/posts?limit=50', { authorization: reader.token });
    // The client names gzip first, but brotli is expected: the order of names without weights does
    // not decide.
    const br = await raw('/api/posts?limit=50', { authorization: reader.token, 'accept-encoding': 'gzip, deflate, br' });
    const gzip = await raw('/api/posts?limit=50', { authorization: reader.token, 'accept-encoding': 'gzip' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    // The compressed body must be under a quarter of the plain one.
    assert.ok(br.bytes * 4 < plain.bytes, `${br.bytes} of ${plain.bytes} bytes`);
    assert.ok(gzip.bytes * 4 < plain.bytes, `${gzip.bytes} of ${plain.bytes} bytes`);
  });

  test('small answers go as they are', async () => {
    const small = await raw(`/api/actions/get-following-count?userId=${reader.id}`, { authorization: reader.token, 'accept-encoding': 'br' });
    assert.equal(small.status, 200);
    assert.equal(small.headers['content-encoding'], undefined);
  });

  test('a browser may read the next cursor', async () => {
    // The `origin` header makes this a cross-origin request. Browser scripts can read such a
    // custom header only if the answer lists it as exposed, and 50 posts at 10 a page guarantee a
    // cursor.
    const res = await raw('/api/posts?limit=10', { authorization: reader.token, origin: 'http://127.0.0.1:8081' });
    assert.ok(res.headers['x-next-cursor']);
    assert.match(String(res.headers['access-control-expose-headers']), /x-next-cursor/i);
  });
});

describe('the readers beside the feed', () => {
  beforeEach(clear);

  test('one post by its id, whole; 404 for one that is gone, 400 for a malformed id', async () => {
    const [id] = await seed([{ likes: 1, comments: 1 }, {}]);
    const unpaged = await service.request('GET', '/api/posts', { token: reader.token });
    const one = await service.request('GET', `/api/posts/${id}`, { token: reader.token });
    assert.equal(one.status, 200);
    assert.deepEqual(
      one.body,
      unpaged.body.find((p: { _id: string }) => p._id === id),
    );
    // A new id is well formed but belongs to no post, hence 404, while `a%20b` decodes to a text
    // with a space, hence 400.
    assert.equal((await service.request('GET', `/api/posts/${newId()}`, { token: reader.token })).status, 404);
    assert.equal((await service.request('GET', '/api/posts/a%20b', { token: reader.token })).status, 400);
    assert.equal((await service.request('GET', `/api/posts/${id}`)).status, 401);
  });

  test("one member's posts, newest first, unpaged or in pages", async () => {
    const mine = await seed([{ by: sensitive }, {}, { by: sensitive }, {}]);
    // Unpaged, the sensitive member's posts do come back to the reader; the filter is applied only
    // in pages, as the last check shows with an empty list.
    const all = await service.request('GET', '/api/posts', { token: reader.token, query: { userId: sensitive.id } });
    assert.deepEqual(
      all.body.map((p: { _id: string }) => p._id),
      [mine[2], mine[0]],
    );
    // In pages the caller's filter applies: the sensitive member's posts are hidden from the reader.
    assert.deepEqual(
      (await page({ limit: 10, userId: author.id })).body.map((p: { _id: string }) => p._id),
      [mine[3], mine[1]],
    );
    assert.deepEqual((await page({ limit: 10, userId: sensitive.id })).body, []);
  });
});
