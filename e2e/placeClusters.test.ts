import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { makeVerifiedMember } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { reachFeed, serviceAs, signInToFeed, updateOwnRecord } from './session';

// Far from every other journey's places, so that the crowd on the map is this journey's alone.
const tromso = { latitude: 69.6492, longitude: 18.9553 };
const town = { latitude: 69.6492, longitude: 19.75 };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('places that crowd the map show as one badge with their count, a tap on it zooms in until each stands alone, and the map dragged to another town shows its places', async () => {
  const member = await makeVerifiedMember('clusterer');
  await updateOwnRecord(member, () => ({ location: { type: 'Point', coordinates: [tromso.longitude, tromso.latitude] } }));
  const me = await serviceAs(member);
  // Eight places along one street, a few metres apart, and one across town.
  const titles = Array.from({ length: 8 }, (_, i) => `Harbour ${i + 1} ${member.username.slice(-5)}`);
  for (const [i, title] of titles.entries()) {
    await me.call('POST', '/api/places', { userId: me.id, title, location: { type: 'Point', coordinates: [tromso.longitude + i * 0.0002, tromso.latitude] } });
  }
  const apart = `Across town ${member.username.slice(-5)}`;
  await me.call('POST', '/api/places', {
    userId: me.id,
    title: apart,
    location: { type: 'Point', coordinates: [tromso.longitude + 0.05, tromso.latitude - 0.02] },
  });
  // More than a screenful for the list, up the hill beyond the map's first view; shared by
  // neighbours, as each member may have only so many places waiting for review.
  const neighbours = await Promise.all([0, 1, 2].map(async (n) => serviceAs(await makeVerifiedMember(`hillside${n}`))));
  for (let i = 0; i < 39; i++) {
    const neighbour = neighbours[i % 3]!;
    await neighbour.call('POST', '/api/places', {
      userId: neighbour.id,
      title: `Hillside ${i + 1}`,
      location: { type: 'Point', coordinates: [tromso.longitude - 0.04 + (i % 8) * 0.01, tromso.latitude + 0.1 + Math.floor(i / 8) * 0.005] },
    });
  }

  // Another town out east, beyond the map's first view: the app has none of its places until the map goes there.
  const townTitles = [0, 1, 2].map((i) => `Nordby ${i + 1} ${member.username.slice(-5)}`);
  for (const [i, title] of townTitles.entries()) {
    await me.call('POST', '/api/places', { userId: me.id, title, location: { type: 'Point', coordinates: [town.longitude + i * 0.004, town.latitude] } });
  }

  const page = await openPhone(browser, { geolocation: tromso, permissions: ['geolocation', 'notifications'] });
  const views: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/places' && url.searchParams.has('bbox')) views.push(url.searchParams.get('bbox')!);
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInToFeed(page, member);
  // The position stored at sign-in comes into the app with the next session.
  await page.goto(webUrl('/'));
  await reachFeed(page);
  await page.getByRole('tab', { name: 'Places' }).click();
  await page.waitForURL(/\/places$/);
  const map = page.getByRole('region', { name: 'Map of the places' });
  await map.locator('canvas').waitFor({ timeout: 15_000 });

  const badge = page.getByRole('button', { name: '8 places here: zoom in' });
  await badge.waitFor({ timeout: 15_000 });
  assert.equal(await badge.textContent(), '8');
  // The place across town stands alone; none of the eight has a marker of its own yet.
  await page.getByRole('button', { name: apart, exact: true }).and(page.getByTestId('map-marker')).waitFor();
  for (const title of titles) assert.equal(await page.getByRole('button', { name: title, exact: true }).and(page.getByTestId('map-marker')).count(), 0);
  await keepScreenshot(page, 'places-cluster');

  // A tap zooms in where the crowd is: there it comes apart, all eight still in view.
  const ours = new Set(titles);
  const drawnAll = async () => ({
    markers: await page.getByTestId('map-marker').evaluateAll((pins) => pins.map((pin) => pin.getAttribute('aria-label') ?? '')),
    clusters: await page.getByTestId('map-cluster').evaluateAll((badges) => badges.map((badge) => Number(badge.textContent))),
  });
  const drawn = async () => {
    const { markers, clusters } = await drawnAll();
    return { markers: markers.filter((title) => ours.has(title)), clusters };
  };
  await badge.click();
  await badge.waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  const opened = await drawn();
  assert.ok(opened.markers.length + opened.clusters.length >= 2, `the crowd did not come apart: ${JSON.stringify(opened)}`);
  assert.equal(opened.markers.length + opened.clusters.reduce((sum, count) => sum + count, 0), 8);
  // Further taps end with each place of the tapped crowd on a marker of its own.
  for (let tap = 0; tap < 6 && (await page.getByTestId('map-cluster').count()) > 0; tap++) {
    await page.getByTestId('map-cluster').first().click();
    await page.waitForTimeout(900);
  }
  const close = await drawn();
  assert.deepEqual(close.clusters, []);
  assert.ok(close.markers.length >= 2, `only ${close.markers.join(', ')} on the map`);
  await keepScreenshot(page, 'places-cluster-opened');

  // Back home, then dragged east: the map asks for its new view once it settles, and shows the town's places.
  const listed = (title: string) =>
    page
      .getByTestId('places-scroll')
      .getByTestId(/^place-card-/)
      .getByText(title, { exact: true });
  await page.getByRole('button', { name: 'Back to your area' }).click();
  await listed(apart).waitFor();
  assert.equal(await listed(townTitles[0]!).count(), 0);
  const box = (await map.boundingBox())!;
  const y = box.y + box.height / 2;
  // A third of the map's width at a time: the town comes in at the east edge, and one drag more
  // brings it to the middle, clear of the edges where a badge may stand outside the drawn view.
  const drag = async () => {
    await page.mouse.move(box.x + (box.width * 2) / 3, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 3, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(900);
  };
  for (let drags = 0; drags < 10 && (await listed(townTitles[0]!).count()) === 0; drags++) await drag();
  await drag();
  for (const title of townTitles) await listed(title).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: apart, exact: true }).and(page.getByTestId('map-marker')).waitFor({ state: 'detached' });
  // The markers follow the list once the view's answer is drawn.
  const townCount = async () => {
    const { markers, clusters } = await drawnAll();
    return markers.filter((title) => townTitles.includes(title)).length + clusters.reduce((sum, count) => sum + count, 0);
  };
  for (let wait = 0; wait < 20 && (await townCount()) !== 3; wait++) await page.waitForTimeout(250);
  assert.equal(await townCount(), 3);
  // Each settled view asked once, and the last one reaches the town.
  assert.ok(views.length >= 2 && views.every((view, i) => view !== views[i - 1]), `views asked: ${views.join(' | ')}`);
  const [west, , east] = views.at(-1)!.split(',').map(Number);
  assert.ok(west! <= town.longitude && town.longitude <= east!, `the last view ${views.at(-1)} misses the town`);
  await keepScreenshot(page, 'places-panned-town');

  // Left for another tab, the directory's list stays as it was rather than drawing every card.
  const drawnCards = () =>
    page
      .getByTestId('places-scroll')
      .getByTestId(/^place-card-/)
      .count();
  const before = await drawnCards();
  await page.getByRole('tab', { name: 'Events', exact: true }).click();
  await page.waitForURL(/\/events$/);
  await page.waitForTimeout(500);
  assert.equal(await drawnCards(), before);
  assert.deepEqual(errors, []);
  await page.context().close();
});
