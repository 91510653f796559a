/*
 * Brings the service to refuse what a member shares and checks that the composer shows the reason,
 * keeps the member on the page and leaves nothing extra stored. One test fills the review queue
 * over the API and then tries the post, event and place composers; the other uploads a file whose
 * content does not fit its type. Both collect console errors from before the sign-in and, at the
 * end, allow just the lines that belong to the expected refusal status.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fill, makeVerifiedMember } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { choose, reachFeed, serviceAs, signInToFeed } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The 20 in this text goes with the 20 posts the first test creates; a change of the cap has to
 * reach both.
 */
const capMessage = 'You already have 20 posts, events and places waiting for review. You can share more once the moderators have looked at them.';

/** A signed-in phone on the feed, with what its console reports as errors. */
async function phoneOf(member: { email: string; password: string }, viewport?: { width: number; height: number }) {
  // The viewport key is left out altogether when none is given, instead of being passed as
  // undefined.
  const page = await openPhone(browser, { permissions: ['notifications'], ...(viewport ? { viewport } : {}) });
  // The caller receives this same array, and the listeners keep adding to it after the return. It
  // should therefore be read at the end of a test, not right after the sign-in.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions arrive as their own event, separate from console messages, so both are
  // gathered.
  page.on('pageerror', (error) => errors.push(error.message));
  await signInToFeed(page, member);
  return { page, errors };
}

/**
 * Starts from "/" each time, so a composer left open by the previous refusal is abandoned and the
 * next one begins from the feed. The feed must be reached before the menu is used. The pattern is
 * anchored at its end: "/create-post" has to close the URL.
 */
async function openComposer(page: Page, item: string, path: string) {
  await page.goto(webUrl('/'));
  await reachFeed(page);
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  await page.waitForURL(new RegExp(`${path}$`));
}

/** The browser's own line for each refused request; anything else on the console is a fault. */
const unexpected = (errors: string[], status: number) => errors.filter((line) => !line.includes(`status of ${status}`));

test('past the review cap, each composer tells the member why nothing was shared', async () => {
  const member = await makeVerifiedMember('queue');
  const { id, call } = await serviceAs(member);
  // The posts are created one after another and before the phone is opened, so the queue is
  // already full when the first composer is tried. Posts alone fill it, and the event and the
  // place are refused as well.
  for (let i = 0; i < 20; i++) await call('POST', '/api/posts', { description: `Waiting ${i}`, hasMedia: false, userId: id });
  const { page, errors } = await phoneOf(member);

  await openComposer(page, 'Share a post', '/create-post');
  await fill(page, 'What do you want to share?', 'One more, please');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByText(capMessage).waitFor();
  assert.equal(new URL(page.url()).pathname, '/create-post');
  // The refused text must still stand in the field, so the member does not lose the draft.
  assert.equal(await page.getByLabel('What do you want to share?', { exact: true }).inputValue(), 'One more, please');
  await keepScreenshot(page, 'refusals-post-cap');

  await openComposer(page, 'Create an event', '/create-event');
  await fill(page, 'Title', 'Queer book swap');
  await fill(page, 'Description', 'Bring one, take one.');
  await choose(page, 'Price', 'Free');
  await choose(page, 'Start Time', '6:00 PM');
  // Seven days of 86,400,000 ms are added to now, and the first ten characters of the ISO text
  // give the year-month-day form a date field takes. The day is counted in UTC and can differ by
  // one from the local day, which a week's distance absorbs.
  await page.getByLabel('Date', { exact: true }).fill(new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10));
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const notice = page.getByTestId('event-error');
  await notice.getByText(capMessage).waitFor();
  await notice.scrollIntoViewIfNeeded();
  // The time picker's sheet fades out meanwhile.
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'refusals-event-cap');

  await openComposer(page, 'Add a place', '/create-place');
  await fill(page, 'Title', 'Rainbow Books');
  await fill(page, 'Description', 'A bookshop with a queer shelf and a reading corner.');
  await fill(page, 'Address', '3900 Las Vegas Blvd S, Las Vegas, NV 89119');
  // The click moves the focus out of the address field. Share is pressed only once the marker
  // stands on the map, for which up to 15 seconds are allowed.
  await page.getByLabel('Website (Optional)', { exact: true }).click();
  await page.getByTestId('map-marker').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByTestId('place-error').getByText(capMessage).waitFor();
  assert.equal(new URL(page.url()).pathname, '/create-place');
  await keepScreenshot(page, 'refusals-place-cap');

  // Nothing was stored past the cap.
  assert.equal((await call('GET', `/api/posts?userId=${id}`)).length, 20);
  // The refusals themselves make the browser log lines containing "status of 429", which are
  // dropped; a line with another status, or a script error, stays in the list and fails the test.
  assert.deepEqual(unexpected(errors, 429), []);
  await page.context().close();
});

test('a file that is not the picture it claims to be is refused with its reason, and the post is taken back', async () => {
  const member = await makeVerifiedMember('files');
  const { id, call } = await serviceAs(member);
  const { page, errors } = await phoneOf(member, { width: 1280, height: 800 });

  await openComposer(page, 'Share a post', '/create-post');
  await fill(page, 'What do you want to share?', 'My holiday photo');
  // The wait begins before the click that opens the chooser, otherwise the event could pass
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  // The name and the type both claim a PNG while the bytes are HTML text, so the mismatch can be
  // found only by looking at the content.
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><p>not a picture at all</p>') });
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByText('This file is not the PNG picture its type (image/png) says it is.').waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/create-post');
  await keepScreenshot(page, 'refusals-file');

  // The list is read once, without polling, so the post must already be gone by the time the
  // reason is on screen.
  assert.deepEqual(await call('GET', `/api/posts?userId=${id}`), []);
  assert.deepEqual(unexpected(errors, 403), []);
  await page.context().close();
});
