/*
 * Runs the mailbox plugin against a real identity emulator, which may be shared with other test
 * files. The tests create accounts and request e-mail links through the emulator's REST API, then
 * look for those links in the plugin's JSON, its HTML page and its announcements. Since others may
 * use the same emulator, assertions are narrowed to addresses made for this run. The last test
 * points a second server at a port where nothing listens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { mailboxPlugin, type MailboxLink } from '../src/identity/mailbox.ts';
import { freePort, localIdentity } from './localIdentity.ts';

type Emulator = Awaited<ReturnType<typeof localIdentity>>;

/**
 * Returns the status and parsed body without throwing on an error answer, so a test can inspect a
 * refused sign-in as easily as a successful one.
 */
async function identity(emulator: Emulator, call: string, body: object) {
  const res = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  return { status: res.status, json };
}

/**
 * Checks first and sleeps 50 ms between tries, so a condition that already holds returns at once.
 * On timeout it throws, which fails the calling test.
 */
async function waitFor(check: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('mailbox', () => {
  let emulator: Emulator;
  let app: FastifyInstance;
  const announced: string[] = [];

  before(async () => {
    emulator = await localIdentity();
    app = Fastify();
    await app.register(mailboxPlugin, { emulatorUrl: emulator.url, pollMs: 50, announce: (l) => announced.push(l) });
    await app.ready();
  });
  after(async () => {
    // `before` may have failed before either was assigned; optional chaining keeps that first
    // error from being buried under a second one here.
    await app?.close();
    await emulator?.stop();
  });

  test('improved e-mail privacy is on: a wrong password and an unknown e-mail answer alike', async () => {
    const email = emulator.email('privacy');
    await identity(emulator, 'signUp', { email, password: 'right-password', returnSecureToken: true });
    const wrong = await identity(emulator, 'signInWithPassword', { email, password: 'wrong', returnSecureToken: true });
    const unknown = await identity(emulator, 'signInWithPassword', { email: emulator.email('nobody'), password: 'wrong', returnSecureToken: true });
    assert.equal((wrong.json.error as { message: string }).message, 'INVALID_LOGIN_CREDENTIALS');
    // The same message for both cases means a caller cannot learn from it whether an address has
    // an account.
    assert.equal((unknown.json.error as { message: string }).message, 'INVALID_LOGIN_CREDENTIALS');
  });

  test('verification and reset links are listed, announced once, and verify when opened', async () => {
    const kaiEmail = emulator.email('kai');
    const { json } = await identity(emulator, 'signUp', { email: kaiEmail, password: 'secret-pass', returnSecureToken: true });
    await identity(emulator, 'sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: json.idToken });
    await identity(emulator, 'sendOobCode', { requestType: 'PASSWORD_RESET', email: kaiEmail });

    const links = (await app.inject('/mailbox.json')).json() as MailboxLink[];
    // A shared emulator may list links for other accounts, so only this address counts.
    const kai = links.filter((l) => l.email === kaiEmail);
    assert.deepEqual(kai.map((l) => l.requestType).sort(), ['PASSWORD_RESET', 'VERIFY_EMAIL']);

    await waitFor(() => announced.filter((l) => l.includes(kaiEmail)).length === 2);
    assert.ok(announced.some((l) => l.startsWith(`Mailbox: Verify e-mail for ${kaiEmail}: http`)));
    // At a 50 ms poll this leaves room for about four more rounds, in which a link announced again
    // would raise the count above two.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(announced.filter((l) => l.includes(kaiEmail)).length, 2, 'each link is announced once');

    const html = (await app.inject('/mailbox')).body;
    const verify = kai.find((l) => l.requestType === 'VERIFY_EMAIL')!;
    // The link has several query parameters, and in an HTML attribute each & is written as &amp;,
    // so the raw link would not be found in the page.
    assert.ok(html.includes(`href="${verify.oobLink.replaceAll('&', '&amp;')}"`));

    assert.equal((await fetch(verify.oobLink)).status, 200);
    // Fetching the link is what verifies the address; the lookup then reads the account back with
    // the token from sign-up.
    const lookup = await identity(emulator, 'lookup', { idToken: json.idToken });
    assert.equal((lookup.json.users as { emailVerified: boolean }[])[0]!.emailVerified, true);
  });

  test('an unreachable emulator is reported, not a crash', async () => {
    const lonely = Fastify();
    // `freePort` closes its probe before returning the number, so connections to this port are
    // refused.
    await lonely.register(mailboxPlugin, { emulatorUrl: `http://127.0.0.1:${await freePort()}`, announce: () => {} });
    const json = await lonely.inject('/mailbox.json');
    assert.equal(json.statusCode, 503);
    assert.match(json.json().message, /could not be read/);
    const html = await lonely.inject('/mailbox');
    assert.equal(html.statusCode, 200);
    assert.match(html.body, /role="alert"/);
    await lonely.close();
  });
});
