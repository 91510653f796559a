/*
 * Checks registration through the HTTP interface of a started service: what a new record looks
 * like when read back, which creates are refused, and that the username check agrees with the
 * create. An account from signUp has a token but no member record until it posts to /api/users,
 * whereas member yields one with a record. The tests share one service, so each uses usernames of
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { usernameMaxLength } from '@tamsik/records';
import { startService, stopSharedEmulator, type TestService } from './harness.ts';

let service: TestService;
before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

describe('registration', () => {
  test('creates one lower-case record for the token’s own account', async () => {
    const account = await service.signUp();
    // Mixed-case name, upper-case email and empty settings are sent on purpose, so that the
    // lower-casing and the filled-in default show up in the read below.
    const created = await service.request('POST', '/api/users', {
      token: account.token,
      body: { username: 'RiverSong', email: account.email.toUpperCase(), phone: '', firebaseId: account.uid, settings: {} },
    });
    assert.equal(created.status, 201);
    // The create answers with the bare id string, not with an object.
    assert.match(created.body, /^[0-9a-f]{24}$/);

    const read = await service.request('GET', '/api/users', { token: account.token, query: { firebaseId: account.uid } });
    assert.equal(read.status, 200);
    assert.equal(read.body._id, created.body);
    assert.equal(read.body.username, 'riversong');
    assert.equal(read.body.email, account.email.toLowerCase());
    assert.equal(read.body.settings.isNewsEmailsEnabled, true);
    assert.deepEqual(read.body.followers, []);
    assert.ok(read.body.createdAt);

    // The username is new, so the refusal comes from the account already having a record.
    const again = await service.request('POST', '/api/users', {
      token: account.token,
      body: { username: 'someoneelse', email: account.email, firebaseId: account.uid },
    });
    assert.equal(again.status, 400);
  });

  test('refuses a record for another account and a taken username', async () => {
    const a = await service.signUp();
    const b = await service.signUp();
    // The token belongs to a while the body names b, which is a 403 and not a 400.
    const forOther = await service.request('POST', '/api/users', { token: a.token, body: { username: 'x1', email: b.email, firebaseId: b.uid } });
    assert.equal(forOther.status, 403);
    await service.member({ username: 'taken' });
    // Here b registers with its own token, so ownership is in order and the 400 is about the name,
    // compared without regard to case.
    const taken = await service.request('POST', '/api/users', { token: b.token, body: { username: 'TAKEN', email: b.email, firebaseId: b.uid } });
    assert.equal(taken.status, 400);
  });

  test('the username check takes exactly the names the create takes', async () => {
    const longest = 'n'.repeat(usernameMaxLength);
    // Columns are the case name, the username, the status of the check and the status of the
    // create; success is 200 for the first and 201 for the second.
    const table: [string, string, number, number][] = [
      ['the longest name', longest, 200, 201],
      ['one character more', `${longest}x`, 400, 400],
      ['a name with a blank', 'two words', 400, 400],
    ];
    for (const [name, username, checked, created] of table) {
      const check = await service.request('GET', '/api/actions/get-users-length-by-username', { query: { username } });
      assert.equal(check.status, checked, name);
      // A new account per row keeps an earlier successful create from causing the next refusal.
      const account = await service.signUp();
      const create = await service.request('POST', '/api/users', { token: account.token, body: { username, email: account.email, firebaseId: account.uid } });
      assert.equal(create.status, created, name);
    }
  });

  test('the username check needs no token and counts case-insensitively', async () => {
    await service.member({ username: 'countme' });
    const taken = await service.request('GET', '/api/actions/get-users-length-by-username', { query: { username: 'CountMe' } });
    assert.deepEqual([taken.status, taken.body], [200, 1]);
    const free = await service.request('GET', '/api/actions/get-users-length-by-username', { query: { username: 'nobody-here' } });
    assert.deepEqual([free.status, free.body], [200, 0]);
  });
});
