import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { makeVerifiedMember } from './accounts';
import { keepScreenshot, launchBrowser, openPhone } from './browser';
import {
  givePicture,
  memberCard,
  openDirectory,
  scrollUntilVisible,
  serviceAs,
  shareContent,
  signInToFeed,
  storePicture,
  updateOwnRecord,
  waitForCards,
} from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const width = 1280;
const height = 800;

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'not drawn');
  return box;
}

/** The thing stands in the centred column, not across the window. */
async function assertInColumn(locator: Locator, what: string) {
  const box = await boxOf(locator);
  assert.ok(box.width <= 600, `${what} is ${box.width} wide`);
  assert.ok(Math.abs(box.x + box.width / 2 - width / 2) <= 1, `${what} is not centred: from ${box.x}, ${box.width} wide`);
}

/** The thing shows whole above the bottom bar, without scrolling. */
async function assertAboveTheBar(page: Page, locator: Locator, what: string) {
  const bar = await boxOf(page.getByRole('tab', { name: 'Events', exact: true }).filter({ visible: true }).last());
  const box = await boxOf(locator);
  assert.ok(box.y + box.height <= bar.y, `${what} ends at ${box.y + box.height}, under the bar at ${bar.y}`);
}

/** Scrolls the list until the thing's top stands at the top of the list, as the first card would. */
async function scrollToTop(page: Page, locator: Locator) {
  await locator.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last();

test('at 1280 × 800 the feed, a profile, the events and a place stand in a centred column, and a picture opens whole', async () => {
  const [viewer, star] = await Promise.all([makeVerifiedMember('wide'), makeVerifiedMember('widestar')]);
  const starRecord = await updateOwnRecord(star, (user) => ({
    lastLoginAt: new Date().toISOString(),
    location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
    profile: { ...user.profile, headline: 'Wide Star', pronouns: 'she/her', description: 'Seen on a big screen.' },
  }));
  const starId = starRecord._id!;
  // Posts under review show to a member who does not hide sensitive ones: the star's photo is in the feed at once.
  // The viewer lives in Austin too, where the star's place is: the places map opens there.
  await updateOwnRecord(viewer, (user) => ({
    settings: { ...user.settings, isHidingSensitive: false },
    location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
  }));
  const them = await serviceAs(star);
  const photoText = `A photo for a wide screen ${star.username}`;
  const photoId = await them.call('POST', '/api/posts', { description: photoText, userId: starId, hasMedia: true });
  await storePicture(star, `posts/${photoId}`);
  await givePicture(star);
  const content = await shareContent(viewer, star);

  const page = await openPhone(browser, { viewport: { width, height }, deviceScaleFactor: 1, permissions: ['notifications'] });
  await signInToFeed(page, viewer);

  // The feed: one photo no longer fills the window, and its words show under it.
  await tab(page, 'Recent').click();
  const post = page
    .getByTestId(/^post-card-/)
    .filter({ visible: true, hasText: photoText })
    .first();
  await post.getByTestId('post-photo').waitFor({ timeout: 15_000 });
  await scrollToTop(page, post);
  await assertInColumn(post, 'the post card');
  await assertAboveTheBar(page, post.getByText(photoText), 'the post text');
  await keepScreenshot(page, 'wide-feed');

  // The bars stay usable: the bottom bar's tabs open their sections.
  await tab(page, 'Events').click();
  await page.waitForURL(/\/events$/);
  const event = page.getByTestId('event-item').filter({ visible: true, hasText: content.eventTitle });
  const events = page.getByTestId('events-list').filter({ visible: true });
  await events.waitFor({ timeout: 15_000 });
  await scrollUntilVisible(page, events, event.getByTestId('event-picture'));
  await scrollToTop(page, event);
  await assertInColumn(event, 'the event card');
  await assertAboveTheBar(page, event.getByText(content.eventTitle, { exact: true }), "the event's title");
  await keepScreenshot(page, 'wide-events');

  // The places: the map keeps the width, the cards the column.
  await tab(page, 'Places').click();
  await page.waitForURL(/\/places$/);
  assert.equal((await boxOf(page.getByTestId('places-map').filter({ visible: true }))).width, width);
  const place = page.getByTestId(/^place-card-/).filter({ visible: true, hasText: content.placeTitle });
  await place.waitFor({ timeout: 15_000 });
  await assertInColumn(place, 'the place card');
  await place.getByText(content.placeTitle).click();
  await page.waitForURL(/\/places\/[^/]+$/);
  const review = page
    .getByTestId(/^review-card-/)
    .filter({ visible: true })
    .first();
  await review.waitFor({ timeout: 15_000 });
  await assertInColumn(review, 'the review card');
  await keepScreenshot(page, 'wide-place');

  // A profile, and its picture in the viewer: whole, in its proportions, never drawn larger than it is.
  await openDirectory(page);
  await waitForCards(page, [starId]);
  await memberCard(page, starId).click();
  await page.waitForURL((url) => url.pathname === `/members/${starId}`);
  const profile = page.getByTestId('member-card').filter({ visible: true });
  await profile.getByText('Wide Star (she/her)').waitFor({ timeout: 15_000 });
  await assertInColumn(profile, 'the profile card');
  await keepScreenshot(page, 'wide-profile');
  await profile.getByTestId('avatar').click();
  const picture = await drawnPicture(page);
  assert.ok(Math.abs(picture.drawn.width / picture.drawn.height - picture.natural.width / picture.natural.height) < 0.01, `drawn ${JSON.stringify(picture)}`);
  assert.ok(
    picture.drawn.width <= Math.min(picture.natural.width, width) && picture.drawn.height <= Math.min(picture.natural.height, height),
    `drawn ${JSON.stringify(picture)}`,
  );
  // Kept once the viewer has slid in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="picture-viewer"]')].every(
      (element) =>
        element.getBoundingClientRect().top === 0 && !element.getAnimations({ subtree: true }).some((animation) => animation.playState === 'running'),
    ),
  );
  await keepScreenshot(page, 'wide-picture');
  await page.getByRole('button', { name: 'Close picture' }).click();
  await page.getByTestId('picture-viewer').waitFor({ state: 'detached' });
  await page.context().close();
});

/** The viewer's picture as the browser draws it: its own size, and the size its box and object-fit give it. */
async function drawnPicture(page: Page) {
  const image = page.getByTestId('picture-viewer').locator('img').last();
  await image.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="picture-viewer"] img')].some((img) => img.complete && img.naturalWidth > 0),
  );
  return image.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const natural = { width: img.naturalWidth, height: img.naturalHeight };
    const contain = Math.min(box.width / natural.width, box.height / natural.height);
    const scale = { fill: NaN, contain, cover: Math.max(box.width / natural.width, box.height / natural.height), none: 1, 'scale-down': Math.min(1, contain) }[
      getComputedStyle(img).objectFit
    ];
    const drawn =
      scale === undefined || Number.isNaN(scale) ? { width: box.width, height: box.height } : { width: natural.width * scale, height: natural.height * scale };
    return { natural, drawn };
  });
}
