/*
 * Drives the operator routes end to end over HTTP: who may call them, the queue, reports,
 * decisions and the audit log. Members come from the harness; an operator is a member who is
 * granted the role and then signs in again for a token that carries it. Most tests then follow one
 * pattern: a member creates content, an operator decides on it, and the feed of another member
 * shows the effect. All tests share one service and its records, so they look up their own ids in
 * lists and compare snapshots around calls that must change nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AuditEntry, QueueItem, ReportedItem } from '@tamsik/records';
import { operatorRole } from '../src/moderation/decisions.ts';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
before(async () => {
  service = await startService();
});
// The service is closed before the emulator it talks to is stopped.
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

const byCommand = { label: 'command line (test)' };

/** A fresh token of the account, as a sign-in gives it: with the claims the account holds now. */
async function signIn(email: string): Promise<{ status: number; token?: string; error?: string }> {
  // This goes straight to the identity emulator, not through the service under test. It works only
  // while the password here is the one the harness gives its members.
  const res = await fetch(`${service.identityUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct-horse-9', returnSecureToken: true }),
  });
  const json = (await res.json()) as { idToken?: string; error?: { message: string } };
  // A refused sign-in is returned, not thrown: the token is then undefined and the error message
  // is set, which the suspension test reads.
  return { status: res.status, token: json.idToken, error: json.error?.message };
}

/**
 * The order matters. The token from the harness was issued before the grant and lacks the operator
 * claim, so the account signs in again and the new token replaces the old one in the returned
 * member.
 */
async function operator(): Promise<Member> {
  const member = await service.member();
  assert.equal(await operatorRole(service.database, service.identityAdmin, byCommand, 'grant', member.email), 'done');
  return { ...member, token: (await signIn(member.email)).token! };
}

/**
 * Returns the answer without checking its status, so that tests can also send decisions that must
 * be refused.
 */
const decide = (who: Member, body: Record<string, unknown>) => service.request('POST', '/api/operator/decisions', { token: who.token, body });
/**
 * Gives back the new post's id. The media flag only announces a file; nothing is uploaded here.
 */
const createPost = async (who: Member, description: string, hasMedia = false) =>
  (await service.request('POST', '/api/posts', { token: who.token, body: { description, hasMedia, userId: who.id } })).body as string;
/**
 * Ids of the hundred most recent posts as this member sees them. What is hidden depends on the
 * member asking, so the tests pass a separate reader, not the author.
 */
const feedOf = async (who: Member) =>
  ((await service.request('GET', '/api/posts', { token: who.token, query: { limit: 100, order: 'recent' } })).body as { _id: string }[]).map((p) => p._id);

describe('operator calls', () => {
  const routes: [string, string, Record<string, unknown>?][] = [
    ['GET', '/api/operator/queue'],
    ['GET', '/api/operator/reports'],
    ['GET', '/api/operator/audit'],
    ['POST', '/api/operator/decisions', { action: 'approve', kind: 'posts', _id: 'a0a0a0a0a0a0a0a0a0a0a0a0' }],
  ];

  test('are refused to everyone but operators, and at once to a revoked one', async () => {
    const member = await service.member();
    const revoked = await operator();
    // The token held in this variable was issued before the revocation and still names the claim.
    // It must be refused anyway, so the service cannot rely on the claim alone.
    assert.equal(await operatorRole(service.database, service.identityAdmin, byCommand, 'revoke', revoked.email), 'done');
    const before = await service.snapshot();
    for (const [method, path, body] of routes) {
      // No token at all is answered with 401, while a known account without the role gets 403.
      for (const [who, token, status] of [
        ['nobody', undefined, 401],
        ['a member', member.token, 403],
        ['a revoked operator, whose token still names the claim', revoked.token, 403],
      ] as const) {
        const answer = await service.request(method, path, { token, body });
        assert.equal(answer.status, status, `${method} ${path} by ${who}`);
        assert.equal(typeof (answer.body as { message?: string }).message, 'string');
      }
    }
    // An equal snapshot shows that the refused calls wrote nothing, including the approval
    // attempted by the last route.
    assert.equal(await service.snapshot(), before);
  });

  test('refuse decisions that do not fit their record', async () => {
    const op = await operator();
    const author = await service.member();
    const postId = await createPost(author, 'waiting');
    const before = await service.snapshot();
    // A decision that makes no sense for its kind is answered with 400: suspending a post, an
    // unlisted action or kind, a reason of 501 characters, a malformed id, or operators suspending
    // themselves. The 404 case is well formed, but its id belongs to a post and not to an event.
    for (const [body, status] of [
      [{ action: 'suspend', kind: 'posts', _id: postId }, 400],
      [{ action: 'approve', kind: 'reviews', _id: postId }, 400],
      [{ action: 'approve', kind: 'posts', _id: postId, reason: 'x'.repeat(501) }, 400],
      [{ action: 'ban', kind: 'users', _id: author.id }, 400],
      [{ action: 'approve', kind: 'posts', _id: 'not an id' }, 400],
      [{ action: 'remove', kind: 'events', _id: postId }, 404],
      [{ action: 'suspend', kind: 'users', _id: op.id }, 400],
    ] as const) {
      const answer = await decide(op, body);
      assert.equal(answer.status, status, JSON.stringify(body));
    }
    // Compared once after all cases, so a write by any of them would show here.
    assert.equal(await service.snapshot(), before);
  });
});

test('the queue lists what waits oldest first with its author, and approval shows it to everyone', async () => {
  const op = await operator();
  const author = await service.member();
  const reader = await service.member();
  // The creation order of these three records is the order the queue must return, across posts and
  // places alike.
  const first = await createPost(author, 'first, with a photo', true);
  const second = await createPost(author, 'second');
  const placeId = (
    await service.request('POST', '/api/places', {
      token: author.token,
      body: { title: 'Cafe Rainbow', description: 'cosy', address: '', location: point(1, 1), website: '', phone: '', userId: author.id },
    })
  ).body as string;

  const queue = (await service.request('GET', '/api/operator/queue', { token: op.token })).body as { items: QueueItem[]; total: number };
  // Other tests leave waiting records in the same queue, so only this test's ids are compared. The
  // total is checked as a minimum for the same reason.
  const mine = queue.items.filter((i) => [first, second, placeId].includes(i._id));
  assert.deepEqual(
    mine.map((i) => i._id),
    [first, second, placeId],
  );
  // The path follows from the media flag and the post's id, even though no file was stored.
  // Without the flag there is no path.
  assert.deepEqual([mine[0]!.mediaPath, mine[1]!.mediaPath], [`posts/${first}`, undefined]);
  assert.equal(mine[2]!.title, 'Cafe Rainbow');
  // The author is a fresh account, so every count starts at zero.
  assert.deepEqual(mine[0]!.author, { _id: author.id, username: author.username, approved: 0, removed: 0, reportsAgainst: 0, isSuspended: false });
  assert.ok(queue.total >= 3);

  assert.ok(!(await feedOf(reader)).includes(first), 'hidden from a member who hides what awaits review');
  assert.equal((await decide(op, { action: 'approve', kind: 'posts', _id: first, reason: 'fine' })).status, 200);
  assert.ok((await feedOf(reader)).includes(first));
  const after = (await service.request('GET', '/api/operator/queue', { token: op.token })).body as { items: QueueItem[] };
  assert.ok(!after.items.some((i) => i._id === first));
  // The author's record is counted anew with each reading: approving the first post raises the
  // count shown beside the second from 0 to 1.
  assert.equal(after.items.find((i) => i._id === second)!.author.approved, 1);
});

test('reports keep their reasons for operators only; dismiss brings the post back, remove deletes it with its file', async () => {
  const op = await operator();
  const author = await service.member();
  const [reporter, other, reader] = [await service.member(), await service.member(), await service.member()];
  const kept = await createPost(author, 'reported but fine');
  const bad = await createPost(author, 'reported for real', true);
  // The file is put into the store directly because creating the post only sets its flag. Without
  // it, the check after the removal would pass with nothing deleted.
  await service.objectStore.put(`posts/${bad}`, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
  // Both posts are approved before anyone reports them. Otherwise the reader would miss the post
  // simply because it awaits review, and the later check would say nothing about reports.
  for (const id of [kept, bad]) await decide(op, { action: 'approve', kind: 'posts', _id: id });

  // A report is an update of the post that names the caller as reporter; reason and note are
  // optional extras.
  const report = (who: Member, id: string, extra: Record<string, unknown> = {}) =>
    service.request('PATCH', '/api/posts', { token: who.token, body: { _id: id, reporters: [who.id], ...extra } });
  // The note is sent with spaces around it and is expected back without them in the operators'
  // list.
  assert.equal((await report(reporter, kept, { reportReason: 'harassment', reportNote: ' keeps at me ' })).status, 200);
  // Another client's report, without a reason, is taken as before.
  assert.equal((await report(other, kept)).status, 200);
  assert.equal((await report(reporter, bad, { reportReason: 'spam' })).status, 200);
  const refusedBefore = await service.snapshot();
  // An unknown reason and a note of 201 characters are both refused whole: the reader is not added
  // as a reporter either, which keeps the count below at two.
  assert.equal((await report(reader, kept, { reportReason: 'boring' })).status, 400);
  assert.equal((await report(reader, kept, { reportReason: 'other', reportNote: 'x'.repeat(201) })).status, 400);
  assert.equal(await service.snapshot(), refusedBefore);

  const post = (await service.request('GET', `/api/posts/${kept}`, { token: author.token })).body as Record<string, unknown>;
  assert.ok(!JSON.stringify(post).includes('harassment') && !JSON.stringify(post).includes('keeps at me'), 'the author never sees the reason');
  assert.ok(!(await feedOf(reader)).includes(kept), 'a reported post is hidden from who hides sensitive content');

  const reports = (await service.request('GET', '/api/operator/reports', { token: op.token })).body as ReportedItem[];
  const entry = reports.find((r) => r._id === kept)!;
  assert.equal(entry.reporterCount, 2);
  // Reports are grouped by reason, and those without one form a group under null. Both sides are
  // sorted because the order of the groups is not part of the check.
  assert.deepEqual(
    entry.reasons.map((r) => [r.reason, r.count, r.notes]).sort(),
    [
      [null, 1, []],
      ['harassment', 1, ['keeps at me']],
    ].sort(),
  );
  // Two members reported the first post and one the second, so the first must stand higher.
  assert.ok(reports.indexOf(entry) < reports.findIndex((r) => r._id === bad), 'most reported first');

  assert.equal((await decide(op, { action: 'dismiss', kind: 'posts', _id: kept, reason: 'not harassment' })).status, 200);
  assert.ok((await feedOf(reader)).includes(kept));
  assert.equal((await decide(op, { action: 'remove', kind: 'posts', _id: bad, reason: 'spam link' })).status, 200);
  assert.equal((await service.request('GET', `/api/posts/${bad}`, { token: author.token })).status, 404);
  // Removing a post has to take its stored file along, or the bytes would stay without a record
  // pointing to them.
  assert.equal(await service.objectStore.getMetadata(`posts/${bad}`), null);
  const left = (await service.request('GET', '/api/operator/reports', { token: op.token })).body as ReportedItem[];
  // Both decisions settle the reports, whether the post stays or goes.
  assert.ok(!left.some((r) => r._id === kept || r._id === bad));

  // The search ignores case and finds the text in the reason given with the decision. The entry
  // still holds the post's description although the post itself is gone.
  const log = (await service.request('GET', '/api/operator/audit', { token: op.token, query: { q: 'spam LINK' } })).body as AuditEntry[];
  assert.deepEqual(
    log.map((e) => [e.action, e.recordId, e.summary]),
    [['remove', bad, 'reported for real']],
  );
  assert.match(log[0]!.operator, new RegExp(`@${op.username}`));
});

test('a suspended member cannot sign in or call, and their content is hidden until restored', async () => {
  const op = await operator();
  const member = await service.member();
  const reader = await service.member();
  const postId = await createPost(member, 'soon hidden');
  // Approved first, so that the reader could see the post and its absence later comes from the
  // suspension.
  await decide(op, { action: 'approve', kind: 'posts', _id: postId });
  assert.equal(
    (
      await service.request('POST', '/api/operator/decisions', {
        token: op.token,
        body: { action: 'suspend', kind: 'users', _id: member.id, reason: 'threats' },
      })
    ).status,
    200,
  );

  assert.equal((await signIn(member.email)).error, 'USER_DISABLED');
  // This token was issued before the suspension. Blocking sign-in alone would leave it usable, so
  // the service has to refuse it on the call itself.
  const refused = await service.request('GET', '/api/posts', { token: member.token });
  assert.equal(refused.status, 403);
  assert.match((refused.body as { message: string }).message, /suspended/);
  // An attendance reply reads its caller with the event, and is refused all the same.
  const date = new Date(Date.now() + 86_400_000).toISOString();
  const event = { title: 'Picnic', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: reader.id };
  // The reader owns the event, so the refusal that follows concerns the suspended member who
  // replies and not the event.
  const eventId = (await service.request('POST', '/api/events', { token: reader.token, body: event })).body as string;
  const reply = await service.request('PATCH', '/api/events', { token: member.token, body: { _id: eventId, rSVPs: [{ userId: member.id, date }] } });
  assert.equal(reply.status, 403);
  // Read from the table itself: a 403 sent after the reply was already stored would otherwise go
  // unnoticed.
  assert.deepEqual(await service.database.db.selectFrom('event_rsvps').select('user_id').where('event_id', '=', eventId).execute(), []);
  assert.ok(!(await feedOf(reader)).includes(postId));
  const directory = (await service.request('GET', '/api/users', { token: reader.token })).body as { _id: string }[];
  assert.ok(!directory.some((u) => u._id === member.id));

  assert.equal((await decide(op, { action: 'restore', kind: 'users', _id: member.id })).status, 200);
  assert.equal((await signIn(member.email)).status, 200);
  // The member's earlier token works again after the restore, without a new sign-in, and the post
  // returns without a second approval.
  assert.equal((await service.request('GET', '/api/posts', { token: member.token })).status, 200);
  assert.ok((await feedOf(reader)).includes(postId));
  // Searching by the member's id finds the decisions on the account, newest first. The restore was
  // sent without a reason, which is logged as an empty string.
  const log = (await service.request('GET', '/api/operator/audit', { token: op.token, query: { q: member.id } })).body as AuditEntry[];
  assert.deepEqual(
    log.map((e) => [e.action, e.reason]),
    [
      ['restore', ''],
      ['suspend', 'threats'],
    ],
  );
});
