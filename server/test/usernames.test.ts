/*
 * Runs the username rules against a started service: names that hide characters, imitate another
 * member's name or repeat it in other letter forms are refused. A member named victor is created
 * before the tests, and the two helpers send the same candidate to the availability check and to
 * registration so that their answers can be compared. The tests share one service without a reset,
 * so a name stored by one test is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let victor: Member;
before(async () => {
  service = await startService();
  victor = await service.member({ username: 'victor' });
});
after(async () => {
  // If startService threw, service is still undefined; the optional call then lets the shared
  // emulator be stopped all the same.
  await service?.close();
  await stopSharedEmulator();
});

const check = (username: string) => service.request('GET', '/api/actions/get-users-length-by-username', { query: { username } });
/**
 * Signs up a fresh account per call, because an account that already has a record is refused with
 * 400 whatever name it sends, which would hide the answer about the username.
 */
async function create(username: string) {
  const account = await service.signUp();
  return service.request('POST', '/api/users', { token: account.token, body: { username, email: account.email, firebaseId: account.uid } });
}

const similar = "This username is too similar to another member's.";
const hidden = 'A username cannot hold invisible or control characters.';

describe('usernames nobody can impersonate', () => {
  // [name, what the check answers (a count or a refusal's message), what the create answers]
  const table: [string, string, number | string, number | string][] = [
    ['zero-width space', 'victor\u200b', hidden, hidden],
    ['zero-width joiner inside', 'vic\u200dtor', hidden, hidden],
    ['right-to-left override', '\u202erotciv', hidden, hidden],
    ['Hangul filler', 'victor\u3164', hidden, hidden],
    ['a control character', 'victor\u0007', hidden, hidden],
    ['Cyrillic і for i', 'v\u0456ctor', similar, similar],
    ['Cyrillic о for o', 'vict\u043er', similar, similar],
    ['accented letter', 'v\u00edctor', similar, similar],
    ['full-width letters (NFKC: the same name)', '\uff56\uff49\uff43\uff54\uff4f\uff52', 1, 'That username is taken.'],
    ['upper case', 'VICTOR', 1, 'That username is taken.'],
  ];
  for (const [name, username, checked, created] of table) {
    test(`${name}: the check and the create agree`, async () => {
      const before = await service.snapshot();
      const answer = await check(username);
      // A number means the check accepts the name and counts its holders, a string means a refusal
      // with that message: VICTOR gives 200 and 1, the Cyrillic spellings give 400.
      if (typeof checked === 'number') assert.deepEqual([answer.status, answer.body], [200, checked]);
      else assert.deepEqual([answer.status, answer.body.message], [400, checked]);
      const made = await create(username);
      assert.deepEqual([made.status, made.body.message], [400, created]);
      // A refused create must leave no trace. assert.equal is strict here, so this needs snapshot
      // to return a primitive, not a fresh object.
      assert.equal(await service.snapshot(), before);
    });
  }

  test('spaces at either end are refused, by the check and the create', async () => {
    for (const username of [' victor2', 'victor2 ']) {
      assert.equal((await check(username)).status, 400);
      assert.equal((await create(username)).status, 400);
    }
  });

  test('a name in styled letters is stored in its plain form', async () => {
    const made = await create('\uff46\uff52\uff45\uff44');
    assert.equal(made.status, 201);
    const row = await service.database.db.selectFrom('users').select('username').where('id', '=', made.body).executeTakeFirstOrThrow();
    assert.equal(row.username, 'fred');
    assert.equal((await check('fred')).body, 1);
  });

  test('a new name that only looks like nobody’s is free, in any script', async () => {
    for (const username of ['victoria', 'вера', '日本語']) {
      // The check has to come before the create, which would raise the count from 0 to 1.
      assert.deepEqual([(await check(username)).status, (await check(username)).body], [200, 0], username);
      assert.equal((await create(username)).status, 201, username);
    }
  });

  test('a rename follows the same rules, and a member may restyle their own name', async () => {
    const maria = await service.member({ username: 'maria' });
    const rename = (username: string) => service.request('PATCH', '/api/users', { token: maria.token, body: { _id: maria.id, username } });
    assert.deepEqual([(await rename('v\u0456ctor')).status, (await rename('v\u0456ctor')).body.message], [400, similar]);
    assert.deepEqual([(await rename('maria\u200b')).status, (await rename('maria\u200b')).body.message], [400, hidden]);
    // The Cyrillic а makes this a look-alike of her own current name, which is allowed; only a
    // likeness to another member is refused.
    assert.equal((await rename('m\u0430ria')).status, 200);
    assert.equal((await rename('mariana')).status, 200);
    // She is called mariana by now and the check carries no token, so a 200 shows that her former
    // name no longer blocks its look-alikes.
    assert.equal((await check('m\u0430ria')).status, 200);
    assert.equal((await check('victor')).body, 1, victor.username);
  });
});
