import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { apiUrl, fetchMember, signIn } from './accounts';
import { webUrl } from './browser';

/** Past the onboarding steps into the feed: granted ones save by themselves, the picture step is skipped. */
export async function reachFeed(page: Page): Promise<void> {
  for (let step = 0; step < 40 && !new URL(page.url()).pathname.startsWith('/posts'); step++) {
    const skip = page.getByRole('button', { name: 'Skip', exact: true });
    if (new URL(page.url()).pathname === '/avatar' && (await skip.isVisible().catch(() => false))) await skip.click().catch(() => {});
    await page.waitForTimeout(500);
  }
  await page.waitForURL(/\/posts$/, { timeout: 15_000 });
}

/** Opens the app, signs the member in and passes the steps to the feed. */
export async function signInToFeed(page: Page, member: { email: string; password: string }): Promise<void> {
  await page.goto(webUrl('/'));
  await page.getByText('Join Now!').waitFor({ timeout: 30_000 });
  await page.getByRole('link', { name: 'Login' }).click();
  await page.getByText('Need an account?').waitFor();
  await signIn(page, member.email, member.password);
  await reachFeed(page);
}

/** A member's own calls to the service, as the app would send them. */
export async function serviceAs(member: { email: string; password: string }) {
  const { user, token } = await fetchMember(member.email, member.password);
  const call = async (method: string, path: string, body?: unknown, expected = [200, 201]) => {
    const response = await fetch(`${apiUrl}${path}`, {
      method,
      headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    assert.ok(expected.includes(response.status), `${method} ${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  return { user, token, id: user._id!, call };
}

/** Stores a file as the app's storage client does, in one multipart upload. */
export async function uploadFile(path: string, token: string, bytes: Uint8Array, contentType: string): Promise<void> {
  const boundary = `b${Date.now().toString(36)}`;
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: path, contentType })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--`)]);
  const response = await fetch(`${apiUrl}/v0/b/demo-tamsik.appspot.com/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'x-goog-upload-protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
    body,
  });
  assert.equal(response.status, 200, `upload of ${path} answered ${response.status}: ${await response.text()}`);
}
