/*
 * Checks what a member can change about their own account, over HTTP against one service shared by
 * all tests here. The settings tests patch the same member `me`, compare status and message, and
 * use a snapshot to show that a refusal wrote nothing. The deletion test makes its own two
 * members, links them in both directions through each kind of record, deletes one and then looks
 * into the tables, the object store and the identity service for what is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tipAddressRefusal } from '@tamsik/records';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

/**
 * Set once in `before` and reused, so settings saved by one test are still there in the next.
 */
let service: TestService;
let me: Member;
before(async () => {
  service = await startService();
  me = await service.member();
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

describe('tip addresses', () => {
  const cases: [string, string, number][] = [
    ['a web link', 'https://venmo.com/robin', 200],
    ['a plain http link', 'http://example.org/tips', 200],
    ['an emptied field', '', 200],
    ['any case of the scheme', 'HTTPS://venmo.com/robin', 200],
    ['a bare handle', '@robin', 400],
    ['a bitcoin address', 'bitcoin:bc1qexample', 400],
    ['a script', 'javascript:alert(1)', 400],
    ['a link without a host', 'https:///path', 400],
    ['a control character', 'https://venmo.com/\u0007robin', 400],
  ];
  for (const [name, address, status] of cases) {
    test(`${name}: ${status}`, async () => {
      // Inside this callback `before` is the state ahead of the request and hides the imported
      // hook of the same name.
      const before = await service.snapshot();
      // A valid `isAcceptingTips` travels with each address, so the unchanged snapshot after a
      // refusal also shows that the good half of a body is not saved on its own.
      const res = await service.request('PATCH', '/api/users', {
        token: me.token,
        body: { _id: me.id, settings: { isAcceptingTips: true, venmoAddress: address } },
      });
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (status === 400) {
        assert.deepEqual(res.body, { message: tipAddressRefusal });
        assert.equal(await service.snapshot(), before);
      }
    });
  }

  test('other refusals keep their own message', async () => {
    // A string where a boolean belongs fails on the same route with the same status, so only the
    // message tells the two refusals apart.
    const res = await service.request('PATCH', '/api/users', { token: me.token, body: { _id: me.id, settings: { isSensitive: 'yes' } } });
    assert.equal(res.status, 400);
    assert.notEqual(res.body.message, tipAddressRefusal);
  });

  test('a save of settings keeps every key it sends', async () => {
    // The empty `patreonAddress` has to come back as an empty string, not be dropped: the strict
    // comparison below fails on a lost key as well as on an extra one.
    const settings = {
      isHidingSensitive: false,
      isSensitive: true,
      isMessagePushNotificationsEnabled: false,
      isAcceptingTips: true,
      venmoAddress: 'https://venmo.com/me',
      patreonAddress: '',
    };
    assert.equal((await service.request('PATCH', '/api/users', { token: me.token, body: { _id: me.id, settings } })).status, 200);
    const own = await service.request('GET', '/api/users', { token: me.token, query: { firebaseId: me.uid } });
    assert.deepEqual(own.body.settings, settings);
  });
});

describe('account deletion', () => {
  test('takes every trace of the member, both ways, and leaves everyone else’s', async () => {
    const [leaver, friend] = await Promise.all([service.member(), service.member()]);
    // For a POST the returned body is the new record's id, which the later calls use as `postId`,
    // `placeId` and so on. The status is checked at each step, because a link that was never made
    // would let the checks after the deletion pass for no reason.
    const send = async (who: Member, method: string, path: string, body: object, expected = 201) => {
      const res = await service.request(method, path, { token: who.token, body });
      assert.equal(res.status, expected, `${path} ${JSON.stringify(res.body)}`);
      return res.body as string;
    };
    const theirPost = await send(leaver, 'POST', '/api/posts', { description: 'bye', hasMedia: true, userId: leaver.id });
    const friendPost = await send(friend, 'POST', '/api/posts', { description: 'stay', hasMedia: false, userId: friend.id });
    await send(friend, 'POST', '/api/likes', { postId: theirPost, userId: friend.id, recipientId: leaver.id });
    await send(leaver, 'POST', '/api/likes', { postId: friendPost, userId: leaver.id, recipientId: friend.id });
    await send(friend, 'POST', '/api/comments', { postId: theirPost, userId: friend.id, recipientId: leaver.id, body: 'nice' });
    await send(leaver, 'POST', '/api/comments', { postId: friendPost, userId: leaver.id, recipientId: friend.id, body: 'thanks' });
    await send(leaver, 'POST', '/api/messages', { content: 'hi', recipientId: friend.id, senderId: leaver.id });
    await send(friend, 'POST', '/api/messages', { content: 'hello', recipientId: leaver.id, senderId: friend.id });
    // A member follows by adding their own id to the other's `followers`, so these two calls patch
    // a record that is not the sender's.
    await send(leaver, 'PATCH', '/api/users', { _id: friend.id, followers: [leaver.id] }, 200);
    await send(friend, 'PATCH', '/api/users', { _id: leaver.id, followers: [friend.id] }, 200);
    const event = {
      description: '',
      location: point(13.37, 52.51),
      date: '2030-06-01T12:00:00.000Z',
      start: 'Sat, 01 Jun 2030 12:00:00 GMT',
      price: 'Free',
      hasMedia: true,
    };
    const theirEvent = await send(leaver, 'POST', '/api/events', { ...event, title: 'Theirs', userId: leaver.id });
    const friendEvent = await send(friend, 'POST', '/api/events', { ...event, title: 'Friend’s', hasMedia: false, userId: friend.id });
    await send(leaver, 'PATCH', '/api/events', { _id: friendEvent, rSVPs: [{ userId: leaver.id, date: event.date }] }, 200);
    // The friend sends the whole list, the leaver's entry included, so the event has two attendees
    // before the deletion and has to keep exactly one after it.
    await send(
      friend,
      'PATCH',
      '/api/events',
      {
        _id: friendEvent,
        rSVPs: [
          { userId: leaver.id, date: event.date },
          { userId: friend.id, date: event.date },
        ],
      },
      200,
    );
    const place = { description: '', address: 'Somewhere 1', location: point(13.38, 52.5), website: '', phone: '' };
    const theirPlace = await send(leaver, 'POST', '/api/places', { ...place, title: 'Theirs', userId: leaver.id });
    const friendPlace = await send(friend, 'POST', '/api/places', { ...place, title: 'Friend’s', userId: friend.id });
    // This rating was written by the friend but hangs on the leaver's place, so it has to go with
    // the place although its author stays.
    const reviewOnTheirs = await send(friend, 'POST', '/api/reviews', { rating: 5, body: 'good', placeId: theirPlace, hasMedia: false, userId: friend.id });
    const theirReview = await send(leaver, 'POST', '/api/reviews', { rating: 4, body: 'fine', placeId: friendPlace, hasMedia: true, userId: leaver.id });
    // One path for each kind of file the leaver can own. They are put straight into the store,
    // past the upload checks, so three arbitrary bytes are enough.
    const files = [`avatars/${leaver.id}`, `posts/${theirPost}`, `events/${theirEvent}`, `places/${theirPlace}`, `reviews/${theirReview}`];
    for (const path of files) await service.objectStore.put(path, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });

    assert.equal((await service.request('DELETE', '/api/users', { token: leaver.token, query: { _id: leaver.id } })).status, 200);

    const db = service.database.db;
    // Searching the serialized row finds the id in whichever column it stands, nested JSON
    // included, so a new column that names a member is covered without a change here.
    const mentions = async (table: 'posts' | 'likes' | 'comments' | 'events' | 'event_rsvps' | 'places' | 'reviews') =>
      (await db.selectFrom(table).selectAll().execute()).filter((row) => JSON.stringify(row).includes(leaver.id));
    for (const table of ['posts', 'likes', 'comments', 'events', 'event_rsvps', 'places', 'reviews'] as const)
      assert.deepEqual(await mentions(table), [], table);
    assert.deepEqual(
      await db
        .selectFrom('messages')
        .select('id')
        .where((eb) => eb.or([eb('sender_id', '=', leaver.id), eb('recipient_id', '=', leaver.id)]))
        .execute(),
      [],
    );
    // Both columns are searched because the leaver followed the friend and was followed back.
    assert.deepEqual(
      await db
        .selectFrom('follows')
        .select('user_id')
        .where((eb) => eb.or([eb('user_id', '=', leaver.id), eb('follower_id', '=', leaver.id)]))
        .execute(),
      [],
    );
    assert.equal(await db.selectFrom('users').select('id').where('id', '=', leaver.id).executeTakeFirst(), undefined);
    assert.equal(await db.selectFrom('reviews').select('id').where('id', '=', reviewOnTheirs).executeTakeFirst(), undefined);
    for (const path of files) assert.equal(await service.objectStore.getMetadata(path), null, path);

    // What belongs to the friend stays, without the leaver in it.
    assert.ok(await db.selectFrom('posts').select('id').where('id', '=', friendPost).executeTakeFirst());
    const [kept] = (await service.request('GET', '/api/events', { token: friend.token })).body.filter((e: { _id: string }) => e._id === friendEvent);
    assert.deepEqual(kept.rSVPs, [{ userId: friend.id, date: event.date }]);

    // The identity account has to go too, not only the rows. A wrong password would also be
    // refused, so this one must stay the password that the harness gives its members, or the check
    // proves nothing.
    const signIn = await fetch(`${service.identityUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: leaver.email, password: 'correct-horse-9', returnSecureToken: true }),
    });
    assert.equal(signIn.ok, false);
  });
});
