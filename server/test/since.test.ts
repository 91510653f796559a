/*
 * Tests the `since` parameter with which a client asks for changes only, on messages, likes and
 * comments, and then how a block affects messages. The pattern is the same each time: create
 * records, take the latest time stamp in them, ask from one millisecond later and expect nothing,
 * then change something and expect just that. Ana and Ben are shared and their messages stay, so
 * the tests of the first group rely on running in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let ana: Member;
let ben: Member;
before(async () => {
  service = await startService();
  [ana, ben] = await Promise.all([service.member(), service.member()]);
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

const send = async (from: Member, to: Member, content: string) => {
  const res = await service.request('POST', '/api/messages', { token: from.token, body: { content, recipientId: to.id, senderId: from.id } });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body as string;
};
/**
 * `since` is left out of the query when undefined instead of being sent empty, because an empty
 * `since` is a different case that the service refuses.
 */
const messages = async (who: Member, since?: string) => {
  const res = await service.request('GET', '/api/messages', { token: who.token, query: since === undefined ? { userId: who.id } : { userId: who.id, since } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as any[];
};
/**
 * Likes and comments are asked for by the member who received them, and both routes take the same
 * query.
 */
const activity = async (kind: 'likes' | 'comments', who: Member, since?: string) => {
  const res = await service.request('GET', `/api/${kind}`, {
    token: who.token,
    query: since === undefined ? { recipientId: who.id } : { recipientId: who.id, since },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as any[];
};
/**
 * Takes the latest creation or read time of the records. ISO stamps in one format and zone sort as
 * text in order of time, and `filter(Boolean)` drops the null `readAt` of unread records. The list
 * must not be empty, or the result is undefined.
 */
const latestStamp = (records: any[]) =>
  records
    .flatMap((r) => [r.createdAt, r.readAt])
    .filter(Boolean)
    .sort()
    .at(-1) as string;

describe('GET /api/messages with since', () => {
  test('answers only messages sent or read at or after it, oldest first, joined as the full list', async () => {
    await send(ana, ben, 'old one');
    await send(ben, ana, 'old two');
    const before = await messages(ben);
    const mark = latestStamp(before);
    // `since` includes its own instant, so asking from `mark` itself would bring the last record
    // back. One millisecond more, say .120Z to .121Z, leaves out all that exists so far.
    const later = new Date(Date.parse(mark) + 1).toISOString();

    assert.deepEqual(await messages(ben, later), [], 'nothing new yet');

    const fresh = await send(ana, ben, 'new');
    // Ana reads Ben's old message: its read receipt counts as a change.
    await service.request('PATCH', '/api/actions/mark-messages-as-read', { token: ana.token, body: { recipientId: ana.id, senderId: ben.id } });

    const changed = await messages(ben, later);
    // Ben's 'old two' was created before `later` and comes back only through its new `readAt`;
    // 'old one' was neither sent nor read since and stays out. Sorting here leaves the order to
    // the next check.
    assert.deepEqual(changed.map((m) => m.content).sort(), ['new', 'old two']);
    const full = await messages(ben);
    // Each changed record is exactly as the full list gives it, and in the full list's order.
    assert.deepEqual(
      changed,
      full.filter((m) => changed.some((c) => c._id === m._id)),
    );
    // The sender is joined to a changed message too, so a client can show it without loading the
    // full list.
    assert.ok(changed.find((m) => m._id === fresh).senders[0]._id === ana.id);
    assert.ok(changed.find((m) => m.content === 'old two').readAt);
  });

  test('without since the answer is the whole list; a since in another zone names the same instant', async () => {
    const full = await messages(ana);
    // The three messages come from the test before this one.
    assert.ok(full.length >= 3);
    assert.deepEqual(await messages(ana, '2000-01-01T00:00:00Z'), full);
    const first = full[0].createdAt as string;
    // Only the notation changes, from `Z` to `+00:00`. The plus sign has to reach the service
    // percent-encoded, since a bare one in a query reads as a space.
    const shifted = new Date(Date.parse(first)).toISOString().replace('Z', '+00:00');
    assert.deepEqual(await messages(ana, shifted), await messages(ana, first));
  });

  test('a since that is no time is refused and a since in the future answers nothing', async () => {
    // The last two are easy to let through: an empty string could pass for no `since` at all, and
    // `Date` in Node reads '1' as a date in 2001.
    for (const since of ['yesterday', '2026-13-01T00:00:00Z', '', '1']) {
      const res = await service.request('GET', '/api/messages', { token: ana.token, query: { userId: ana.id, since } });
      assert.equal(res.status, 400, since);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.deepEqual(await messages(ana, '2999-01-01T00:00:00.000Z'), []);
  });

  test('since does not widen who may read: another member’s messages stay refused', async () => {
    const res = await service.request('GET', '/api/messages', { token: ana.token, query: { userId: ben.id, since: '2000-01-01T00:00:00Z' } });
    assert.equal(res.status, 403);
  });
});

describe('GET /api/likes and /api/comments with since', () => {
  test('new likes and comments, and those marked read, come after since; nothing else', async () => {
    const post = await service.request('POST', '/api/posts', { token: ana.token, body: { description: 'hello', hasMedia: false, userId: ana.id } });
    const postId = post.body as string;
    // A third member sends the later like and comment, so the answers can be told from Ben's by
    // `userId`.
    const cy = await service.member();
    await service.request('POST', '/api/likes', { token: ben.token, body: { postId, userId: ben.id, recipientId: ana.id } });
    await service.request('POST', '/api/comments', { token: ben.token, body: { postId, userId: ben.id, recipientId: ana.id, body: 'first' } });
    // The mark is taken over both lists, so one `later` lies past every record of either kind.
    const mark = latestStamp([...(await activity('likes', ana)), ...(await activity('comments', ana))]);
    const later = new Date(Date.parse(mark) + 1).toISOString();

    for (const kind of ['likes', 'comments'] as const) assert.deepEqual(await activity(kind, ana, later), [], kind);

    await service.request('POST', '/api/likes', { token: cy.token, body: { postId, userId: cy.id, recipientId: ana.id } });
    await service.request('POST', '/api/comments', { token: cy.token, body: { postId, userId: cy.id, recipientId: ana.id, body: 'second' } });
    assert.deepEqual(
      (await activity('likes', ana, later)).map((l) => l.userId),
      [cy.id],
    );
    assert.deepEqual(
      (await activity('comments', ana, later)).map((c) => c.body),
      ['second'],
    );

    // One call marks likes and comments alike, which gives Ben's older records a `readAt` after
    // `later`.
    await service.request('PATCH', '/api/actions/mark-notifications-as-read', { token: ana.token, body: { recipientId: ana.id } });
    for (const kind of ['likes', 'comments'] as const) {
      const changed = await activity(kind, ana, later);
      const full = await activity(kind, ana);
      // Both read, the older one included; newest first, as the full list.
      assert.equal(changed.length, 2, kind);
      assert.ok(
        changed.every((r) => r.readAt),
        kind,
      );
      assert.deepEqual(
        changed,
        full.filter((r) => changed.some((c) => c._id === r._id)),
        kind,
      );
    }
  });

  test('a bad since is refused', async () => {
    for (const kind of ['likes', 'comments']) {
      const res = await service.request('GET', `/api/${kind}`, { token: ana.token, query: { recipientId: ana.id, since: 'soon' } });
      assert.equal(res.status, 400, kind);
    }
  });
});

describe('blocking and messages', () => {
  test('a block holds both ways: neither member can write to the other', async () => {
    // Two new members, so that the block does not reach the conversations of Ana and Ben.
    const [dee, eli] = await Promise.all([service.member(), service.member()]);
    await send(dee, eli, 'before');
    // Only Dee sets the block. Eli has restricted nobody, and still Dee's own message to Eli has
    // to be refused.
    await service.request('PATCH', '/api/users', { token: dee.token, body: { _id: dee.id, restrictedUsers: [eli.id] } });
    for (const [from, to] of [
      [eli, dee],
      [dee, eli],
    ] as const) {
      const res = await service.request('POST', '/api/messages', { token: from.token, body: { content: 'hi', recipientId: to.id, senderId: from.id } });
      assert.equal(res.status, 403);
      assert.equal(typeof res.body.message, 'string');
    }
    // What was written before the block stays readable for the blocked member, and neither refused
    // 'hi' was stored.
    assert.deepEqual(
      (await messages(eli)).map((m) => m.content),
      ['before'],
    );
  });
});
