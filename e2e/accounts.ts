import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { User } from '@tamsik/records';

/** Accounts and records of the local stack, reached the way a mail client or an admin would. */

export const apiUrl = process.env.TAMSIK_API_URL ?? 'http://127.0.0.1:8787';
export const identityUrl = process.env.TAMSIK_IDENTITY_URL ?? 'http://127.0.0.1:9099';
const apiKey = 'fake-api-key';
const bucket = 'demo-tamsik.appspot.com';

let counter = 0;
/** A fresh address and username per run, so journeys never meet each other's members. */
export function newMember(prefix: string) {
  const tag = `${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${prefix}.${tag}@example.org`, username: `${prefix}${tag}`, password: 'rainbow-42-pride' };
}

async function identity<T>(operation: string, body: object): Promise<T> {
  const response = await fetch(`${identityUrl}/identitytoolkit.googleapis.com/v1/${operation}?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as T & { error?: { message: string } };
  assert.equal(response.status, 200, `${operation}: ${answer.error?.message}`);
  return answer;
}

export const signInWithPassword = (email: string, password: string) =>
  identity<{ idToken: string; localId: string }>('accounts:signInWithPassword', { email, password, returnSecureToken: true });

export type MailboxLink = { email: string; requestType: string; oobCode: string; oobLink: string };

/** The newest link of a kind sent to an address, from the stack's mailbox, waited for. */
export async function mailFor(email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<MailboxLink> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const links = (await (await fetch(`${apiUrl}/mailbox.json`)).json()) as MailboxLink[];
    const found = links.filter((link) => link.email === email && link.requestType === requestType).at(-1);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no ${requestType} mail for ${email}`);
}

/** Opens a verification link as a mail client would: the emulator applies it. */
export async function openLink(link: MailboxLink): Promise<void> {
  const response = await fetch(link.oobLink);
  assert.equal(response.status, 200, `opening the ${link.requestType} link answered ${response.status}`);
}

/** A member as registration leaves them, with the address already confirmed. */
export async function makeVerifiedMember(prefix: string) {
  const member = newMember(prefix);
  const { idToken, localId } = await identity<{ idToken: string; localId: string }>('accounts:signUp', {
    email: member.email,
    password: member.password,
    returnSecureToken: true,
  });
  const created = await fetch(`${apiUrl}/api/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: idToken },
    body: JSON.stringify({ username: member.username, phone: '', email: member.email, firebaseId: localId, settings: {} }),
  });
  assert.ok(created.ok, `POST /api/users answered ${created.status}`);
  await identity('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  await openLink(await mailFor(member.email, 'VERIFY_EMAIL'));
  return { ...member, firebaseId: localId };
}

/** The member's record as the service holds it. */
export async function fetchMember(email: string, password: string): Promise<{ user: User; token: string }> {
  const { idToken, localId } = await signInWithPassword(email, password);
  const response = await fetch(`${apiUrl}/api/users?firebaseId=${encodeURIComponent(localId)}`, {
    headers: { Authorization: idToken },
  });
  assert.equal(response.status, 200);
  return { user: (await response.json()) as User, token: idToken };
}

/** An object's metadata through the storage protocol, with the member's token. */
export async function storedObject(path: string, token: string): Promise<{ status: number; contentType?: string; size?: string }> {
  const response = await fetch(`${apiUrl}/v0/b/${bucket}/o/${encodeURIComponent(path)}`, {
    headers: { Authorization: `Firebase ${token}` },
  });
  return { status: response.status, ...(response.ok ? ((await response.json()) as { contentType: string; size: string }) : {}) };
}

/** Fills a field of the app by its label. */
export const fill = (page: Page, label: string, text: string) => page.getByLabel(label, { exact: true }).fill(text);

/** Types the sign-in of the login screen and presses "Login". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Watches what the page sends to the service and writes to its console, so that a journey can
 * check that no identity token travels in a URL or a body or lands in a log line.
 */
export function watchForTokens(page: Page) {
  const leaks: string[] = [];
  const jwt = /eyJ[\w-]+\.[\w-]+\.[\w-]*/;
  page.on('request', (request) => {
    if (!request.url().startsWith(apiUrl)) return;
    if (jwt.test(request.url())) leaks.push(`URL ${request.url()}`);
    const body = request.postData();
    if (body && jwt.test(body)) leaks.push(`body of ${request.method()} ${request.url()}`);
  });
  page.on('console', (message) => {
    if (jwt.test(message.text())) leaks.push(`console: ${message.text().slice(0, 120)}`);
  });
  return leaks;
}
