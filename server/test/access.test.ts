/*
 * Drives a running service over HTTP and checks who may read, write and delete what, then confirms
 * the outcome through the API, the database, the object store or the log. One service and two
 * members, ana and ben, are set up once and shared, so what one test leaves on their records is
 * there for the next. Tests that destroy an account therefore make a member of their own. The rate
 * limit test starts a separate service, because its low limit would otherwise block the other
 * tests.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { canWriteObject } from '../src/rules.ts';
import { createTokenVerifier } from '../src/identity/verifyToken.ts';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let ana: Member;
let ben: Member;
/**
 * Filled through the log stream from startup on, so it holds output from whichever tests have run
 * so far, not from one test alone.
 */
const logLines: string[] = [];
before(async () => {
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      // A Writable holds back later chunks until this callback runs; without it only the first log
      // chunk would arrive.
      done();
    },
  });
  service = await startService({ logger: { level: 'info', stream } });
  // Promise.all keeps the order of the calls, not of their completion, so the two names are
  // assigned predictably.
  [ana, ben] = await Promise.all([service.member(), service.member()]);
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/**
 * Looks the record up by identity uid, not by member id. The reader matters because the answer
 * depends on who asks: reporters are shown only their own id. Only the body is returned, so a
 * refused read shows up in the caller's assertions, not here.
 */
const getUser = async (m: Member, reader = m) => (await service.request('GET', '/api/users', { token: reader.token, query: { firebaseId: m.uid } })).body;
/**
 * The token says who is calling and the _id in the body says whose record is meant, so one member
 * can try to change another's.
 */
const patchUser = (m: Member, body: object) => service.request('PATCH', '/api/users', { token: m.token, body });

describe('identity tokens', () => {
  test('every call but the username check needs a valid token', async () => {
    // No token, text that is no token, and a genuine token made wrong by one added character.
    for (const token of [undefined, 'not-a-token', `${ana.token}x`]) {
      const res = await service.request('GET', '/api/posts', { token });
      assert.equal(res.status, 401, String(token));
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('an account without a member record may read but not write', async () => {
    const account = await service.signUp();
    assert.equal((await service.request('GET', '/api/posts', { token: account.token })).status, 200);
    const res = await service.request('POST', '/api/posts', { token: account.token, body: { description: 'x', hasMedia: false, userId: ana.id } });
    // 403 and not 401: the token is accepted, as the read above shows, but the account may not
    // write.
    assert.equal(res.status, 403);
  });

  test('emulator tokens are refused on a socket that is not loopback', async () => {
    // light-my-request's socket has no loopback address: the same path a remote caller takes.
    const res = await service.app.inject({ method: 'GET', url: '/api/posts', headers: { authorization: ana.token } });
    // The same token is accepted through service.request in the other tests, so the refusal comes
    // from the socket and not from the token.
    assert.equal(res.statusCode, 401);
  });

  test('emulator mode cannot be switched on away from loopback', () => {
    assert.throws(() => createTokenVerifier({ projectId: 'demo-tamsik', emulatorHost: '10.0.0.5:9099' }), /loopback/);
    // The harness set the emulator variable: production mode must refuse to start beside it.
    assert.throws(() => createTokenVerifier({ projectId: 'demo-tamsik' }), /FIREBASE_AUTH_EMULATOR_HOST/);
  });

  test('logs never hold the token', async () => {
    await service.request('GET', '/api/posts', { token: ana.token });
    const text = logLines.join('');
    // Shows that something was logged and masked; without it the next check would also pass on an
    // empty log.
    assert.ok(text.includes('[redacted]'));
    assert.ok(!text.includes(ana.token));
  });
});

describe('member records', () => {
  test('on another member’s record only my own follow and report change', async () => {
    const before = await getUser(ben);
    const refused = await patchUser(ana, { _id: ben.id, settings: { isHidingSensitive: false } });
    assert.equal(refused.status, 403);
    // Comparing the whole record also catches a change written before the refusal.
    assert.deepEqual(await getUser(ben), before);

    // The foreign id does not fail the request, it is dropped: [ana, someoneelse] is sent and
    // [ana] is read back.
    assert.equal((await patchUser(ana, { _id: ben.id, followers: [ana.id, 'someoneelse'], reporters: [ana.id] })).status, 200);
    // Read as the reporter: only they see their own id among the reporters.
    let after = await getUser(ben, ana);
    assert.deepEqual([after.followers, after.reporters], [[ana.id], [ana.id]]);
    // A member report can be withdrawn; a follow can end.
    assert.equal((await patchUser(ana, { _id: ben.id, followers: [], reporters: [] })).status, 200);
    after = await getUser(ben, ana);
    assert.deepEqual([after.followers, after.reporters], [[], []]);
  });

  test('fields the service writes cannot be set, but may be sent unchanged in a whole record', async () => {
    // Each change is sent to ana's own record, so a 403 is about the field and not about
    // ownership.
    const table: [string, object][] = [
      ['createdAt', { createdAt: '2000-01-01T00:00:00.000Z' }],
      ['firebaseId', { firebaseId: ben.uid }],
      ['subscriptionId', { subscriptionId: 'free-ring' }],
      ['reporter', { reporter: true }],
    ];
    for (const [field, change] of table) {
      const res = await patchUser(ana, { _id: ana.id, ...change });
      assert.equal(res.status, 403, field);
    }
    const whole = await getUser(ana);
    // The spread sends the protected fields back with their stored values, which must pass; only
    // the profile differs. The token is an extra field that is ignored, not refused.
    const res = await patchUser(ana, { ...whole, profile: { headline: 'Ana', pronouns: 'she/her' }, firebaseToken: ana.token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const saved = await getUser(ana);
    assert.deepEqual(saved.profile, { headline: 'Ana', pronouns: 'she/her' });
    assert.equal(saved.firebaseToken, undefined);
    // A field absent from the answer could still have been stored, so the snapshot is searched
    // too.
    assert.ok(!(await service.snapshot()).includes(ana.token));
  });
});

describe('content', () => {
  test('others may only report, reports stay, and only the author deletes', async () => {
    // The create call answers with the bare id as its body.
    const placeId = (
      await service.request('POST', '/api/places', {
        token: ana.token,
        body: { title: 'Bar', description: '', address: '', location: point(1, 2), website: '', phone: '', userId: ana.id },
      })
    ).body;
    const patch = (m: Member, body: object) => service.request('PATCH', '/api/places', { token: m.token, body: { _id: placeId, ...body } });
    assert.equal((await patch(ben, { title: 'Mine' })).status, 403);
    assert.equal((await patch(ben, { reporters: [ben.id] })).status, 200);
    // Unlike a report on a member, a report on a place cannot be withdrawn by the one who made it.
    assert.equal((await patch(ben, { reporters: [] })).status, 403);
    // Even the author cannot clear the review flag.
    assert.equal((await patch(ana, { isUnderReview: false })).status, 403);
    assert.equal((await service.request('DELETE', '/api/places', { token: ben.token, query: { _id: placeId } })).status, 403);
    // Read straight from the table, so the check does not depend on what the API shows to a given
    // reader. The reporters sit in the JSON text of doc, the flag in a column of its own.
    const row = await service.database.db.selectFrom('places').selectAll().where('id', '=', placeId).executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(row.doc).reporters, [ben.id]);
    assert.equal(row.is_under_review, 1);
  });

  test('nobody creates content in another member’s name', async () => {
    for (const [path, body] of [
      ['/api/posts', { description: 'x', hasMedia: false, userId: ben.id }],
      ['/api/likes', { postId: 'p1', userId: ben.id, recipientId: ana.id }],
      ['/api/reviews', { rating: 1, body: '', placeId: 'p1', hasMedia: false, userId: ben.id }],
    ] as const) {
      assert.equal((await service.request('POST', path, { token: ana.token, body })).status, 403, path);
    }
  });
});

describe('account deletion', () => {
  test('deletes only the caller, with their content, files and identity account', async () => {
    const leaver = await service.member();
    const postId = (await service.request('POST', '/api/posts', { token: leaver.token, body: { description: 'bye', hasMedia: true, userId: leaver.id } })).body;
    // This like belongs to ana, who stays, but it hangs on a post that goes.
    await service.request('POST', '/api/likes', { token: ana.token, body: { postId, userId: ana.id, recipientId: leaver.id } });
    await patchUser(leaver, { _id: ana.id, followers: [leaver.id] });
    await service.objectStore.put(`posts/${postId}`, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    await service.objectStore.put(`avatars/${leaver.id}`, new Uint8Array([1]), { contentType: 'image/png' });

    // The refused attempt has to come first: once the account is gone, its token answers 401 and
    // no longer 403.
    assert.equal((await service.request('DELETE', '/api/users', { token: leaver.token, query: { _id: ana.id } })).status, 403);
    assert.equal((await service.request('DELETE', '/api/users', { token: leaver.token, query: { _id: leaver.id } })).status, 200);

    const db = service.database.db;
    assert.equal(await db.selectFrom('users').select('id').where('id', '=', leaver.id).executeTakeFirst(), undefined);
    assert.deepEqual(await db.selectFrom('posts').select('id').where('user_id', '=', leaver.id).execute(), []);
    // Searched by post, since a search by the leaver's id would miss ana's like.
    assert.deepEqual(await db.selectFrom('likes').select('id').where('post_id', '=', postId).execute(), []);
    // The leaver's follow was stored on ana's record, so deletion must reach into records that
    // remain.
    assert.deepEqual((await getUser(ana)).followers, []);
    assert.equal(await service.objectStore.getMetadata(`posts/${postId}`), null);
    assert.equal(await service.objectStore.getMetadata(`avatars/${leaver.id}`), null);
    const lookup = await fetch(`${service.identityUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: leaver.token }),
    });
    assert.equal(lookup.ok, false);
  });

  test('a deleted account’s token is refused at once, so it cannot make a record nobody could delete', async () => {
    const leaver = await service.member();
    // Used once before the deletion, as the app does: the token is then a known one.
    assert.equal((await service.request('GET', '/api/posts', { token: leaver.token })).status, 200);
    assert.equal((await service.request('DELETE', '/api/users', { token: leaver.token, query: { _id: leaver.id } })).status, 200);
    const table: [string, string, object][] = [
      ['a read', 'GET', {}],
      ['a new member record', 'POST', { body: { username: `again${leaver.id}`, email: leaver.email, firebaseId: leaver.uid } }],
      ['a repeat of the deletion', 'DELETE', { query: { _id: leaver.id } }],
    ];
    for (const [name, method, options] of table) {
      const path = method === 'GET' ? '/api/posts' : '/api/users';
      // 401 for all three rows: the token itself is no longer accepted, whatever is asked with it.
      assert.equal((await service.request(method, path, { token: leaver.token, ...options })).status, 401, name);
    }
    // Searched by identity uid, because a recreated record could carry a new member id.
    assert.equal(await service.database.db.selectFrom('users').select('id').where('firebase_id', '=', leaver.uid).executeTakeFirst(), undefined);
  });
});

describe('browser and abuse', () => {
  test('CORS answers the web app’s preflight and reflects its origin', async () => {
    const origin = 'http://127.0.0.1:8081';
    // Sent without a token, as browsers do with a preflight, so it must be answered before any
    // token check.
    const pre = await service.request('OPTIONS', '/api/posts', { headers: { origin, 'access-control-request-method': 'PATCH' } });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), origin);
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /authorization/);
    // The real answer needs the header too, or the browser keeps the response from the page.
    const get = await service.request('GET', '/api/posts', { token: ana.token, headers: { origin } });
    assert.equal(get.headers.get('access-control-allow-origin'), origin);
  });

  test('rate limits answer 429: the username check per address, writes per member', async () => {
    const limited = await startService({ rateLimit: { max: 3, timeWindow: 60_000 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await limited.request('GET', '/api/actions/get-users-length-by-username', { query: { username: 'x' } })).status);
      // With max 3, calls one to three pass and the fourth within the minute is refused.
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      const [a, b] = [await limited.member(), await limited.member()].filter(Boolean);
      const writes = [];
      for (let i = 0; i < 4; i++) writes.push((await limited.request('PATCH', '/api/users', { token: a!.token, body: { _id: a!.id, phone: `${i}` } })).status);
      assert.deepEqual(writes, [200, 200, 200, 429]);
      // The other member still writes after the first is blocked, so the count is kept per member
      // and not for the service as a whole.
      assert.equal((await limited.request('PATCH', '/api/users', { token: b!.token, body: { _id: b!.id, phone: '1' } })).status, 200);
    } finally {
      await limited.close();
    }
  });
});

describe('stored files', () => {
  test('a member writes only their own avatar and their own content’s files', async () => {
    const postId = (await service.request('POST', '/api/posts', { token: ana.token, body: { description: 'x', hasMedia: true, userId: ana.id } })).body;
    // Ben is refused on the very paths ana may write, so ownership decides there. The last two
    // rows carry ana's own id, which leaves the shape of the path as the reason.
    const table: [string, Member, string, boolean][] = [
      ['own avatar', ana, `avatars/${ana.id}`, true],
      ['someone else’s avatar', ben, `avatars/${ana.id}`, false],
      ['own post', ana, `posts/${postId}`, true],
      ['someone else’s post', ben, `posts/${postId}`, false],
      ['a post that does not exist', ana, 'posts/a0a0a0a0a0a0a0a0a0a0a0a0', false],
      ['a path outside the folders', ana, `../avatars/${ana.id}`, false],
      ['a nested path', ana, `avatars/${ana.id}/x`, false],
    ];
    for (const [name, who, path, allowed] of table) {
      // Called directly, without a request. It gets the identity uid while avatar paths hold the
      // member id, so the rule has to link the two through the database.
      assert.equal(await canWriteObject(service.database, who.uid, path), allowed, name);
    }
  });
});
