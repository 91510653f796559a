import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiUrl, fetchMember, fill, makeVerifiedMember, signIn, storedObject, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { approve, picnicPhoto, reachFeed, scrollFeedTo, scrollStripTo, type Member } from './session';

// The author's phone stands on the Strip.
const lasVegas = { latitude: 36.1147, longitude: -115.1728 };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A call to the service as the member, as another phone would make it. */
async function asMember(member: Member, method: string, path: string, body: object): Promise<unknown> {
  const { token } = await fetchMember(member.email, member.password);
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path} answered ${response.status}`);
  return response.json();
}

/** Opens the app afresh (every store fetched again) and goes to the places directory. */
async function openPlaces(page: Page) {
  await page.goto(webUrl('/'));
  await reachFeed(page);
  await page.getByRole('tab', { name: 'Places' }).click();
  await page.waitForURL(/\/places$/);
}

test('a place is added by its address, approved, found, opened and reviewed with stars and a picture', async () => {
  const [author, friend] = await Promise.all([makeVerifiedMember('placer'), makeVerifiedMember('critic')]);
  const title = `Rainbow Lounge ${author.username.slice(-6)}`;

  const a = await openPhone(browser, { geolocation: lasVegas, permissions: ['geolocation', 'notifications'] });
  const leaks = watchForTokens(a);
  await a.goto(webUrl('/'));
  await a.getByText('Join Now!').waitFor({ timeout: 30_000 });
  await a.getByRole('link', { name: 'Login' }).click();
  await a.getByText('Need an account?').waitFor();
  await signIn(a, author.email, author.password);
  await reachFeed(a);
  // The location step stored the position; the next session brings it into the app.
  await a.goto(webUrl('/'));
  await reachFeed(a);

  // The composer looks the street address up when the field is left, and shows the point.
  await a.getByRole('button', { name: 'Create' }).click();
  await a.getByRole('menuitem', { name: 'Add a place' }).click();
  await a.waitForURL(/\/create-place$/);
  await a.getByText('Create a Place').waitFor();
  const share = a.getByRole('button', { name: 'Share', exact: true });
  await fill(a, 'Title', title);
  await fill(a, 'Description', 'A calm, welcoming bar with friendly staff and gender-neutral restrooms.');
  await fill(a, 'Address', '3900 Las Vegas Blvd S, Las Vegas, NV 89119');
  assert.equal(await share.isDisabled(), true);
  await a.getByLabel('Website (Optional)', { exact: true }).click();
  const preview = a.getByRole('region', { name: 'Map of 3900 Las Vegas Blvd S, Las Vegas, NV 89119' });
  await preview.waitFor({ timeout: 15_000 });
  await preview.locator('canvas').waitFor();
  await a.getByTestId('map-marker').waitFor();
  await fill(a, 'Website (Optional)', 'rainbow-lounge.example');
  await fill(a, 'Phone Number (Optional)', '+1 (702) 555-0100');
  await a.waitForTimeout(1_000);
  await keepScreenshot(a, 'places-composer');
  await share.click();

  // First in the directory at once, with the member as author, under review.
  await a.waitForURL(/\/places$/);
  const first = a.getByTestId(/^place-card-/).first();
  await first.getByText(title).waitFor();
  await first.getByText('This place is under review.').waitFor();
  await first.getByText(`@${author.username}`).waitFor();
  const placeId = (await first.getAttribute('data-testid'))!.slice('place-card-'.length);
  assert.match(await approve('places', placeId), /approved|Approved/);

  // After a refetch the place stands on the map and in the list, approved.
  await openPlaces(a);
  const map = a.getByRole('region', { name: 'Map of the places' });
  await map.locator('canvas').waitFor({ timeout: 15_000 });
  const marker = a.getByRole('button', { name: title, exact: true }).and(a.getByTestId('map-marker'));
  await marker.waitFor();
  // The feed stays mounted under the directory, and its places strip holds the same card: look in the list.
  const card = a.getByTestId('places-scroll').getByTestId(`place-card-${placeId}`);
  await card.getByText(title).waitFor();
  assert.equal(await card.getByText('This place is under review.').count(), 0);
  const markers = await a.getByTestId('map-marker').count();
  await a.waitForTimeout(1_000);
  await keepScreenshot(a, 'places-map');

  // The title search narrows the list, case-blind, and leaves every marker.
  await fill(a, 'Search places by title', title.slice(0, 14).toLowerCase());
  await card.waitFor();
  await fill(a, 'Search places by title', `${title}-not`);
  await card.waitFor({ state: 'detached' });
  assert.equal(await a.getByTestId('map-marker').count(), markers);
  await fill(a, 'Search places by title', title.toUpperCase());
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  await keepScreenshot(a, 'places-list');

  // The navigation icon brings the map back into view; the card opens the place.
  await card.getByRole('button', { name: `Show ${title} on the map` }).click();
  await map.waitFor();
  await card.getByText(title).click();
  await a.waitForURL(new RegExp(`/places/${placeId}$`));
  const screen = a.getByTestId('place-screen');
  // The address on the card and beside the map of the point.
  await screen.getByTestId('point-map-address').getByText('3900 Las Vegas Blvd S, Las Vegas, NV 89119').waitFor();
  await a
    .getByRole('region', { name: `Map of ${title}` })
    .locator('canvas')
    .waitFor({ timeout: 15_000 });
  assert.equal(await screen.getByText('Reviews', { exact: true }).count(), 0);
  await a.goBack();
  await a.waitForURL(/\/places$/);

  // The marker's callout opens it as well.
  await marker.click();
  await a.locator('.maplibregl-popup').getByText('More', { exact: true }).click();
  await a.waitForURL(new RegExp(`/places/${placeId}$`));

  // Four stars, a picture and a text; the review stands first on the place screen at once.
  await screen.getByRole('button', { name: 'Rate and Review' }).click();
  await a.waitForURL(/\/review-modal/);
  await a.getByText(`Review ${title}`).waitFor();
  const send = a.getByRole('button', { name: 'Send', exact: true });
  assert.equal(await send.isDisabled(), true);
  await a.getByRole('button', { name: '4 stars' }).click();
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Select an image' }).click();
  await (await chooser).setFiles({ name: 'picnic.png', mimeType: 'image/png', buffer: readFileSync(picnicPhoto) });
  await a.getByTestId('review-picture-preview').waitFor();
  await fill(a, 'Your review', 'Kind bartenders and a quiet corner to talk. I felt safe all night.');
  await keepScreenshot(a, 'places-review-composer');
  await send.click();
  await a.waitForURL(new RegExp(`/places/${placeId}$`));
  await screen.getByText('Reviews', { exact: true }).waitFor();
  const review = screen.getByTestId(/^review-card-/).first();
  await review.getByText('Kind bartenders and a quiet corner to talk. I felt safe all night.').waitFor();
  await review.getByRole('img', { name: 'Rated 4 of 5 stars' }).waitFor();
  await review.getByText('a few seconds ago').waitFor();
  await review.getByTestId('review-picture').waitFor({ timeout: 15_000 });
  await screen.getByText('4.0 · 1 review').waitFor();
  await a.waitForTimeout(500);
  await keepScreenshot(a, 'places-screen');
  const reviewId = (await review.getAttribute('data-testid'))!.slice('review-card-'.length);
  const { token } = await fetchMember(author.email, author.password);
  assert.equal((await storedObject(`reviews/${reviewId}`, token)).contentType, 'image/png');
  // A tap on the review on its own place's screen stays there.
  await review.getByText('Kind bartenders and a quiet corner to talk. I felt safe all night.').click();
  assert.match(a.url(), new RegExp(`/places/${placeId}$`));
  // The author's profile lists it as well, without a reload.
  await review.getByRole('link', { name: new RegExp(author.username) }).click();
  await a.waitForURL(/\/members\/[^/]+$/);
  await a.getByTestId('profile-tabs').getByRole('tab', { name: 'Reviews' }).click();
  await a.getByTestId('member-profile').getByText('Kind bartenders and a quiet corner to talk. I felt safe all night.').waitFor();

  // A second member's five stars move the average once the reviews are fetched again.
  await asMember(friend, 'POST', '/api/reviews', {
    rating: 5,
    body: 'Best night out in years.',
    placeId,
    hasMedia: false,
    userId: (await fetchMember(friend.email, friend.password)).user._id,
  });
  // Enough posts for all three strips, and an event for the events strip.
  for (let i = 0; i < 9; i++)
    await asMember(author, 'POST', '/api/posts', {
      description: `Post ${i} of ${author.username}`,
      hasMedia: false,
      userId: (await fetchMember(author.email, author.password)).user._id,
    });
  const eventTitle = `Drag Bingo ${friend.username.slice(-6)}`;
  const start = new Date(Date.now() + 3 * 86_400_000);
  const eventId = (await asMember(friend, 'POST', '/api/events', {
    title: eventTitle,
    description: 'Prizes!',
    date: start.toISOString(),
    start: start.toUTCString(),
    price: 'Free',
    hasMedia: false,
    userId: (await fetchMember(friend.email, friend.password)).user._id,
  })) as string;
  // The strip's events come past the member's sensitive filter, which hides those still under review.
  assert.match(await approve('events', eventId), /approved|Approved/);

  await openPlaces(a);
  await card.getByText(title).click();
  await a.waitForURL(new RegExp(`/places/${placeId}$`));
  await screen.getByText('4.5 · 2 reviews').waitFor({ timeout: 15_000 });
  assert.equal(await screen.getByTestId(/^review-card-/).count(), 2);

  // The feed's strips show the review, the event and the place; a review card there opens its place.
  await a.goto(webUrl('/'));
  await reachFeed(a);
  await a.getByRole('tab', { name: 'Recent' }).click();
  const raves = a.getByTestId('featured-reviews');
  await scrollFeedTo(a, 'Rants and Raves');
  await raves.getByText('Best night out in years.').waitFor();
  await keepScreenshot(a, 'places-feed-strip');
  // Other journeys' reviews may stand before the end: swiped to, as a member would.
  await scrollStripTo(a, 'featured-reviews', 'The End');
  await scrollFeedTo(a, 'LGBTQ Events Happening Soon');
  await a.getByTestId('featured-events').getByText(eventTitle).waitFor();
  await scrollFeedTo(a, 'Some LGBTQ-Friendly Places');
  await a.getByTestId('featured-places').getByText(title).first().waitFor();
  await scrollFeedTo(a, 'Rants and Raves');
  await (await scrollStripTo(a, 'featured-reviews', 'Best night out in years.', { isBack: true })).click();
  await a.waitForURL(new RegExp(`/places/${placeId}$`));

  assert.deepEqual(leaks, []);
  await a.context().close();
});
