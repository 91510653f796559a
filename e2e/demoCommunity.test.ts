// @runs-alone: the demo community it seeds is approved, so it stands in every member's feed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Locator } from 'playwright-core';
import { apiUrl, fetchMember, identityUrl } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { scrollFeedTo, scrollStripTo, signInToFeed } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A sideways strip inside the feed's list draws its cards whole (none runs past the strip's bottom) once its pictures have come. */
async function assertDrawnWhole(strip: Locator) {
  let cut = 'no cards in the strip';
  for (let attempt = 0; attempt < 20 && cut; attempt++) {
    if (attempt > 0) await strip.page().waitForTimeout(250);
    const row = await strip.boundingBox();
    const boxes = await Promise.all(
      (await strip.locator('[data-testid="event-item"], [data-testid^="review-card-"], [data-testid^="place-card-"]').all()).map((card) => card.boundingBox()),
    );
    const over = boxes.find((box) => !row || !box || box.y + box.height > row.y + row.height + 1);
    cut =
      boxes.length === 0 ? 'no cards in the strip' : over !== undefined ? `a card ${JSON.stringify(over)} is cut off by its strip ${JSON.stringify(row)}` : '';
  }
  assert.equal(cut, '');
}

const alex = { email: 'alex@tamsik.test', password: 'tamsik-demo-1' };
const lasVegas = { latitude: 36.1716, longitude: -115.1391 };

test('a first start shows every feature to the first demo member, whose rating of a place counts once and can be changed or taken back', async () => {
  // What `npm start` does on a first run, on the journeys' stack and its data.
  const started = Date.now();
  const env = { ...process.env, TAMSIK_API_URL: apiUrl, IDENTITY_EMULATOR_HOST: new URL(identityUrl).host };
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server', 'src', 'seed.ts')], { env });
  assert.match(stdout, /alex@tamsik\.test/);
  console.log(`# the demo community was seeded in ${Date.now() - started} ms`);

  const page = await openPhone(browser, { geolocation: lasVegas, permissions: ['geolocation', 'notifications'] });
  await signInToFeed(page, alex);

  // Likes, comments and messages wait for Alex.
  await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Messages, \d+ unread$/ }).waitFor();
  await keepScreenshot(page, 'demo-feed');

  // The feed is long enough for all three strips, each with the community's own content.
  await page.getByRole('tab', { name: 'Recent' }).click();
  await scrollFeedTo(page, 'Rants and Raves');
  await scrollStripTo(page, 'featured-reviews', 'Drag brunch was a blast!');
  await assertDrawnWhole(page.getByTestId('featured-reviews'));
  await scrollFeedTo(page, 'LGBTQ Events Happening Soon');
  const events = page.getByTestId('featured-events');
  await events.getByText('Sunday Drag Brunch').first().waitFor();
  await assertDrawnWhole(events);
  await keepScreenshot(page, 'demo-feed-events');
  // The weekly event's dates, gathered along a swipe to the strip's end, as a member sees them.
  const nights = new Set<string>();
  await events.hover();
  for (let swipe = 0; swipe < 12; swipe++) {
    const lines = events.getByTestId('event-item').filter({ hasText: 'Queer Board-Game Night' }).getByTestId('event-date-line');
    for (const line of await lines.allTextContents()) nights.add(line);
    await page.mouse.wheel(300, 0);
    await page.waitForTimeout(150);
  }
  assert.ok(nights.size > 1, `the weekly event once per occurrence: ${[...nights].join(', ')}`);
  await scrollFeedTo(page, 'Some LGBTQ-Friendly Places');
  await page.getByTestId('featured-places').getByText('Desert Pride Community Centre').waitFor();
  await assertDrawnWhole(page.getByTestId('featured-places'));

  // An event keeps where it is: its address on the card and beside a map of the point.
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.waitForURL(/\/events$/);
  // The card opens where a member clicks it; its link over the card is for the keyboard and screen readers.
  await page
    .getByTestId('event-item')
    .filter({ visible: true, hasText: 'Sunday Drag Brunch' })
    .first()
    .getByText('Sunday Drag Brunch', { exact: true })
    .click();
  await page.waitForURL(/\/events\/[^/]+$/);
  const eventScreen = page.getByTestId('event-screen');
  await eventScreen.getByTestId('event-address').getByText('2300 S Las Vegas Blvd, Las Vegas, NV 89104').waitFor();
  await eventScreen.getByTestId('point-map-address').waitFor();
  await page.getByRole('region', { name: 'Map of Sunday Drag Brunch' }).locator('canvas').waitFor({ timeout: 15_000 });
  await page.getByTestId('map-marker-label').getByText('Sunday Drag Brunch').waitFor();
  // The offline base at street zoom says how to get streets.
  await page.getByTestId('map-offline-note').waitFor();
  await eventScreen
    .getByText(/\d+ (people|person) going/)
    .first()
    .waitFor();
  await page.getByRole('region', { name: 'Map of Sunday Drag Brunch' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'demo-event');

  // The places around the members, each marker with its name.
  await page.getByRole('tab', { name: 'Places' }).click();
  await page.waitForURL(/\/places$/);
  // The events' small map stays in the screens behind: only the places map is looked at.
  const map = page.getByRole('region', { name: 'Map of the places' });
  await map.locator('canvas').waitFor({ timeout: 15_000 });
  // Other journeys' places near the Strip can crowd the Lounge into a badge: a tap opens it, as a member would.
  const lounge = map.getByTestId('map-marker-label').getByText('The Lavender Lounge');
  const clusters = map.getByTestId('map-cluster');
  await map.getByTestId('map-marker-label').or(clusters).first().waitFor();
  for (let tap = 0; tap < 6 && !(await lounge.isVisible()) && (await clusters.count()) > 0; tap++) {
    await clusters.first().click();
    await lounge.or(clusters).first().waitFor();
    await page.waitForTimeout(600);
  }
  await lounge.waitFor();
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'demo-places-map');

  // Alex's earlier review of the bookshop (5 stars) and a later one (1 star) count once, as the later.
  const { token, user } = await fetchMember(alex.email, alex.password);
  const places = (await (await fetch(`${apiUrl}/api/places`, { headers: { Authorization: token } })).json()) as { _id: string; title: string }[];
  const bookshop = places.find((place) => place.title === 'Rainbow Pages Books')!;
  const second = await fetch(`${apiUrl}/api/reviews`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ rating: 1, body: 'They were closed when I came by.', placeId: bookshop._id, hasMedia: false, userId: user._id }),
  });
  assert.equal(second.status, 201);

  await page.goto(webUrl(`/places/${bookshop._id}`));
  const screen = page.getByTestId('place-screen');
  await screen.getByTestId('point-map-address').getByText('1015 Fremont St, Las Vegas, NV 89101').waitFor({ timeout: 30_000 });
  // Riley's 4 and Alex's latest 1: two members, not three reviews.
  await screen.getByTestId('place-rating').getByText('2.5 · 2 reviews').waitFor({ timeout: 15_000 });
  assert.equal(await screen.getByTestId(/^review-card-/).count(), 3);

  // "Rate and Review" opens Alex's latest review to change it.
  await screen.getByRole('button', { name: 'Rate and Review' }).click();
  await page.waitForURL(/\/review-modal/);
  await page.getByText('Your review of Rainbow Pages Books').waitFor();
  const field = page.getByLabel('Your review', { exact: true });
  assert.equal(await field.inputValue(), 'They were closed when I came by.');
  await page.getByRole('button', { name: '4 stars' }).click();
  await field.fill('Closed once, but the owner called me back. Lovely shop.');
  await keepScreenshot(page, 'demo-review-edit');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.waitForURL(new RegExp(`/places/${bookshop._id}$`));
  await screen.getByTestId('place-rating').getByText('4.0 · 2 reviews').waitFor();
  await screen.getByText('Closed once, but the owner called me back. Lovely shop.').waitFor();
  assert.equal(await screen.getByTestId(/^review-card-/).count(), 3);

  // The change is the service's: a fresh start shows it.
  await page.reload();
  await screen.getByTestId('place-rating').getByText('4.0 · 2 reviews').waitFor({ timeout: 30_000 });

  // Alex takes the changed review back, after saying so; the earlier one counts again.
  const changed = screen.getByTestId(/^review-card-/).filter({ hasText: 'Closed once, but the owner called me back.' });
  await changed.getByRole('button', { name: 'Delete this review' }).click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Delete your review?').waitFor();
  // The dialog fades in.
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'demo-review-delete');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  assert.equal(await changed.count(), 1);
  await changed.getByRole('button', { name: 'Delete this review' }).click();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await changed.waitFor({ state: 'detached' });
  await screen.getByTestId('place-rating').getByText('4.5 · 2 reviews').waitFor();
  const reviews = (await (await fetch(`${apiUrl}/api/reviews`, { headers: { Authorization: token } })).json()) as { placeId: string; userId: string }[];
  assert.equal(reviews.filter((review) => review.placeId === bookshop._id && review.userId === user._id).length, 1);

  // The wide screen, looked at.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'demo-place-wide');
  await page.context().close();
});
