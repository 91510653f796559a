import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import type { User } from '@tamsik/records';
import { apiUrl, fetchMember, makeVerifiedMember, signIn } from './accounts';
import { pageLoad, pathsOf, webUrl } from './browser';

/** Members as the journeys seed them, and the steps that bring one of them to a screen of the app. */

export type Member = Awaited<ReturnType<typeof makeVerifiedMember>>;

const bucket = 'demo-tamsik.appspot.com';
// A 320×200 picture of a hill under a sky, committed so the journeys need nothing from the service's sources.
export const picnicPhoto = join(__dirname, '..', 'testing', 'fixtures', 'picnic.png');

/** Writes fields of the member's own record at the service, as the editor and the settings pages would. */
export async function updateOwnRecord(member: Member, change: (user: User) => Partial<User>): Promise<User> {
  const { user, token } = await fetchMember(member.email, member.password);
  const response = await fetch(`${apiUrl}/api/users`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ _id: user._id, ...change(user) }),
  });
  assert.ok(response.ok, `PATCH /api/users answered ${response.status}`);
  return user;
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
  const response = await fetch(`${apiUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'x-goog-upload-protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
    body,
  });
  assert.equal(response.status, 200, `upload of ${path} answered ${response.status}: ${await response.text()}`);
}

/** Stores the picnic picture at `path` through the storage protocol, with the member's token. */
export async function storePicture(member: Member, path: string): Promise<void> {
  const { token } = await fetchMember(member.email, member.password);
  await uploadFile(path, token, readFileSync(picnicPhoto), 'image/png');
}

/** Stores the member's picture at `avatars/{_id}` and marks the record as having one. */
export async function givePicture(member: Member): Promise<User> {
  const { user } = await fetchMember(member.email, member.password);
  await storePicture(member, `avatars/${user._id}`);
  return updateOwnRecord(member, () => ({ hasProfilePicture: true }));
}

const onboardingSteps = new Set(['/location', '/notifications-onboarding', '/avatar']);

/**
 * Whether the session that began last (a page load, or the login screen) has passed the onboarding
 * steps. A sign-in on the login screen opens the feed at once and the session watcher replaces it
 * with the first step a moment later: the feed alone does not mean the steps are done.
 */
export function hasPassedSteps(paths: readonly string[]): boolean {
  const start = paths.findLastIndex((path) => path === pageLoad || path === '/login');
  return paths.slice(start + 1).some((path) => onboardingSteps.has(path));
}

/**
 * Past the onboarding steps into the feed, or to `end`, the address a reload or a link opened. Granted steps save by themselves and the picture step is
 * skipped; the wait ends once the steps have run and the feed shows, so a slow machine only waits longer.
 */
export async function reachFeed(page: Page, end = '/posts'): Promise<void> {
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  const deadline = Date.now() + 45_000;
  const path = () => new URL(page.url()).pathname;
  while (!(path() === end && hasPassedSteps(pathsOf(page)))) {
    assert.ok(Date.now() < deadline, `${end} did not open after the steps: went through ${pathsOf(page).join(' → ')}`);
    if (path() === '/avatar' && (await skip.isVisible().catch(() => false))) await skip.click().catch(() => {});
    await page.waitForTimeout(250);
  }
  await page.getByRole('button', { name: 'Edit your profile' }).waitFor({ timeout: 15_000 });
}

/** The operator's approval, as they would type it, on the stack's own data. */
export async function approve(kind: 'posts' | 'events' | 'places', ...ids: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'moderate', '--', 'approve', kind, ids.join(',')], {
    cwd: join(__dirname, '..'),
    env: process.env,
  });
  return stdout;
}

/** Picks `option` in the select labelled `select`. */
export async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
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

/** The directory through the bottom bar, its grid drawn. */
export async function openDirectory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Members', exact: true }).click();
  await page.waitForURL(/\/members$/);
  // Screens beneath in the stack stay in the page, hidden: only the one on top counts.
  await page.getByTestId('members-grid').filter({ visible: true }).waitFor({ timeout: 15_000 });
}

/** Scrolls a list by the wheel, as a member would, until `target` is drawn in view (long lists draw only what is near). */
export async function scrollUntilVisible(page: Page, list: Locator, target: Locator, { sideways = 0 } = {}): Promise<void> {
  await list.hover();
  for (let step = 0; step < 60 && !(await target.isVisible().catch(() => false)); step++) {
    await page.mouse.wheel(sideways, sideways ? 0 : 400);
    await page.waitForTimeout(150);
  }
  await target.scrollIntoViewIfNeeded();
}

export const memberCard = (page: Page, memberId: string): Locator => page.getByTestId(`member-card-${memberId}`).filter({ visible: true });

/** The ids of the directory cards on screen, in reading order (rows top to bottom, then left to right). */
export async function cardsInReadingOrder(page: Page): Promise<string[]> {
  const cards = await page
    .getByTestId(/^member-card-/)
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { id: element.getAttribute('data-testid')!.slice('member-card-'.length), top: Math.round(box.top), left: Math.round(box.left) };
      }),
    );
  return cards.sort((a, b) => a.top - b.top || a.left - b.left).map((card) => card.id);
}

/** Waits until the grid holds every one of `ids` (the answer of a new call replaces the old one). */
export async function waitForCards(page: Page, ids: readonly string[]): Promise<void> {
  for (const id of ids) await memberCard(page, id).waitFor({ timeout: 15_000 });
}

/** Scrolls the feed until the text is drawn: the list mounts only what is near the screen. */
export async function scrollFeedTo(page: Page, text: string): Promise<Locator> {
  const found = page.getByText(text, { exact: true });
  await scrollUntilVisible(page, page.getByTestId('feed'), found);
  return found;
}

/**
 * Swipes a featured strip sideways (towards its end, or back to its start) until its card with `text`
 * is drawn, as a member would reach it.
 */
export async function scrollStripTo(page: Page, testID: string, text: string, { isBack = false } = {}): Promise<Locator> {
  const strip = page.getByTestId(testID);
  const found = strip.getByText(text, { exact: true }).first();
  await scrollUntilVisible(page, strip, found, { sideways: isBack ? -300 : 300 });
  return found;
}

/**
 * What the screens draw only when there is something to draw, between two members: messages both
 * ways, a like and a comment on the viewer's post, and the star's event with a picture and place with
 * a review. Both stay under review, which a viewer who does not hide sensitive content still sees.
 */
export async function shareContent(viewer: Member, star: Member) {
  const [me, them] = await Promise.all([serviceAs(viewer), serviceAs(star)]);
  const tag = them.user.username!.slice(-6);
  const lastMessage = `See you at the picnic ${tag}`;
  await them.call('POST', '/api/messages', { content: 'Hi! Are you coming on Saturday?', recipientId: me.id, senderId: them.id });
  await me.call('POST', '/api/messages', { content: 'Yes, with a friend.', recipientId: them.id, senderId: me.id });
  await them.call('POST', '/api/messages', { content: lastMessage, recipientId: me.id, senderId: them.id });
  const postId = await me.call('POST', '/api/posts', { description: `My first post ${tag}`, hasMedia: false, userId: me.id });
  await them.call('POST', '/api/likes', { postId, userId: them.id, recipientId: me.id });
  await them.call('POST', '/api/comments', { postId, userId: them.id, recipientId: me.id, body: 'Welcome!' });

  const eventTitle = `Picnic in the park ${tag}`;
  // Late in the listing window, after the first weeks other journeys count their own occurrences in.
  const start = new Date(Date.now() + 52 * 86_400_000);
  const eventId = await them.call('POST', '/api/events', {
    title: eventTitle,
    description: 'Bring a blanket.',
    date: start.toISOString(),
    start: start.toUTCString(),
    price: 'Free',
    hasMedia: true,
    location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
    userId: them.id,
  });
  await storePicture(star, `events/${eventId}`);
  const placeTitle = `Rainbow Café ${tag}`;
  const placeId = await them.call('POST', '/api/places', {
    title: placeTitle,
    description: 'Coffee and a quiet corner.',
    address: '1 Congress Ave, Austin, TX',
    website: '',
    phone: '',
    location: { type: 'Point', coordinates: [-97.744, 30.268] },
    userId: them.id,
  });
  await them.call('POST', '/api/reviews', { rating: 4, body: 'Friendly and calm.', placeId, hasMedia: false, userId: them.id });
  return { lastMessage, eventTitle, placeTitle };
}
