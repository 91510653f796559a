import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiUrl, fetchMember, makeVerifiedMember } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { approve, reachFeed, signInToFeed, updateOwnRecord, type Member } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// A phone network at its worst: every write of the kind takes this long to reach the service.
const DELAY_MS = 1_500;
// What a member may wait for the screen to answer a tap.
const SHOWN_WITHIN_MS = 100;

/** Holds back the page's writes of `method` to `path` for DELAY_MS; answers how many the service has answered. */
async function delayWrites(page: Page, method: string, path: string): Promise<() => number> {
  let answered = 0;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== method) return route.continue();
      await new Promise((done) => setTimeout(done, DELAY_MS));
      await route.continue();
      answered += 1;
    },
  );
  return () => answered;
}

/** Taps, then waits for the screen to show `text` at most SHOWN_WITHIN_MS later, while the write is still held back. */
async function tapShowsAtOnce(page: Page, tap: () => Promise<void>, shown: () => Promise<void>, answered: () => number) {
  await tap();
  const tapped = Date.now();
  await shown();
  const waited = Date.now() - tapped;
  assert.ok(waited <= SHOWN_WITHIN_MS, `the screen took ${waited} ms to show the tap`);
  assert.equal(answered(), 0, 'the service answered before the screen was checked');
}

test('a like, a follow and an attendance show on screen at once while the service takes its time', async () => {
  const host = await makeVerifiedMember('slowhost');
  const hostId = (await updateOwnRecord(host, () => ({ lastLoginAt: new Date().toISOString() })))._id!;
  const { token } = await fetchMember(host.email, host.password);
  const post = async (path: string, body: object) => {
    const answer = await fetch(`${apiUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    assert.equal(answer.status, 201);
    return (await answer.json()) as string;
  };
  const postId = await post('/api/posts', { description: `Slow network test ${host.username}`, userId: hostId, hasMedia: false });
  const start = new Date(Date.now() + 3 * 86_400_000);
  const title = `Slow network picnic ${host.username}`;
  const eventId = await post('/api/events', {
    title,
    description: 'On the lawn.',
    date: start.toISOString(),
    start: start.toUTCString(),
    price: 'Free',
    hasMedia: false,
    userId: hostId,
  });
  await approve('posts', postId);
  await approve('events', eventId);
  try {
    await likeFollowAndAttend(host, hostId, postId, title);
  } finally {
    // The journeys share one community: the event would crowd the feed's "happening soon" strip of the ones after.
    for (const path of [`/api/events?_id=${eventId}`, `/api/posts?_id=${postId}`]) {
      await fetch(`${apiUrl}${path}`, { method: 'DELETE', headers: { Authorization: token } });
    }
  }
});

async function likeFollowAndAttend(host: Member, hostId: string, postId: string, title: string) {
  const viewer = await makeVerifiedMember('slowviewer');

  const page = await openPhone(browser, { permissions: ['notifications'] });
  await signInToFeed(page, viewer);

  // The like, on the feed's card.
  const likes = await delayWrites(page, 'POST', '/api/likes');
  const card = page.getByTestId(`post-card-${postId}`);
  await card.waitFor({ timeout: 15_000 });
  await tapShowsAtOnce(
    page,
    () => card.getByTestId('like-button').click(),
    () => card.getByTestId('like-count').getByText('1 like', { exact: true }).waitFor({ timeout: SHOWN_WITHIN_MS }),
    likes,
  );
  await keepScreenshot(page, 'slow-network-like');

  // The follow, on the host's profile, opened from the card's author line.
  await page.unrouteAll({ behavior: 'wait' });
  await card.getByRole('link', { name: `@${host.username}` }).click();
  await page.waitForURL((url) => url.pathname === `/members/${hostId}`);
  const follows = await delayWrites(page, 'PATCH', '/api/users');
  const follow = page.getByRole('button', { name: `Follow @${host.username}` });
  await follow.waitFor({ timeout: 15_000 });
  await tapShowsAtOnce(
    page,
    () => follow.click(),
    () => page.getByTestId('member-card').getByText('1 follower', { exact: true }).waitFor({ timeout: SHOWN_WITHIN_MS }),
    follows,
  );

  // The attendance, on the events list.
  await page.unrouteAll({ behavior: 'wait' });
  await page.goto(webUrl('/'));
  await reachFeed(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.waitForURL(/\/events$/);
  const attendances = await delayWrites(page, 'PATCH', '/api/events');
  const event = page.getByTestId('event-item').filter({ hasText: title }).first();
  await event.waitFor({ timeout: 15_000 });
  await tapShowsAtOnce(
    page,
    () => event.getByTestId('attend-button').click(),
    () => event.getByTestId('going-count').getByText('1 person going', { exact: true }).waitFor({ timeout: SHOWN_WITHIN_MS }),
    attendances,
  );
  await keepScreenshot(page, 'slow-network-attendance');

  // Once the service answered, what was shown stays.
  await page.waitForTimeout(DELAY_MS + 500);
  assert.equal(attendances(), 1);
  await event.getByTestId('going-count').getByText('1 person going', { exact: true }).waitFor();
}
