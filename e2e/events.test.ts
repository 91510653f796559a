import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { apiUrl, fetchMember, fill, makeVerifiedMember, storedObject, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { approve, choose, picnicPhoto, reachFeed, signInToFeed, type Member } from './session';

const timeZone = 'America/New_York';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const pages: Page[] = [];

/** A phone in New York with the member signed in, on the feed. */
async function phoneOf(member: Member): Promise<Page> {
  const page = await openPhone(browser, { timezoneId: timeZone, permissions: ['notifications'], acceptDownloads: true });
  pages.push(page);
  await signInToFeed(page, member);
  return page;
}

/** Opens the events list afresh, so that the events store is fetched again. */
async function openEvents(page: Page) {
  await page.goto(webUrl('/'));
  await reachFeed(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.waitForURL(/\/events$/);
}

/** The day of the next Monday after today in New York, as the date field takes it, and the days from it on. */
function nextMonday(): { field: string; days: (offset: number) => string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' })
      .formatToParts(new Date())
      .map((part) => [part.type, part.value]),
  );
  const today = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
  const weekday = new Date(today).getUTCDay();
  const monday = today + ((8 - weekday) % 7 || 7) * 86_400_000;
  const label = (offset: number) =>
    new Date(monday + offset * 86_400_000).toLocaleDateString('en-US', { timeZone: 'UTC', weekday: 'short', month: 'long', day: 'numeric', year: 'numeric' });
  return { field: new Date(monday).toISOString().slice(0, 10), days: label };
}

/** Waits until the map's one marker stands at the middle of the map, across (horizontally) and within its height. */
async function waitForCentredMarker(page: Page, map: Locator) {
  const deadline = Date.now() + 10_000;
  let last = '';
  while (Date.now() < deadline) {
    const [box, pin] = await Promise.all([
      map.boundingBox(),
      page
        .getByTestId('map-marker')
        .boundingBox()
        .catch(() => null),
    ]);
    if (box && pin) {
      const offset = pin.x + pin.width / 2 - (box.x + box.width / 2);
      last = `marker ${offset.toFixed(1)} px from the centre`;
      if (Math.abs(offset) < 3 && pin.y > box.y && pin.y + pin.height < box.y + box.height) return;
    }
    await page.waitForTimeout(200);
  }
  assert.fail(`the map did not move to the new point: ${last}`);
}

const cardsOf = (page: Page, title: string): Locator => page.getByTestId('event-item').filter({ hasText: title });

test('a weekly event is published, approved, attended per occurrence and added to a calendar', async () => {
  try {
    await weeklyEventJourney();
  } catch (error) {
    // What each phone showed when a step failed, kept beside the journey's screenshots.
    await Promise.all(pages.map((page, i) => keepScreenshot(page, `events-failed-${i}`).catch(() => {})));
    throw error;
  }
});

async function weeklyEventJourney() {
  const [host, guest, friend] = await Promise.all([makeVerifiedMember('host'), makeVerifiedMember('guest'), makeVerifiedMember('friend')]);
  const title = `Board-Game Night ${host.username.slice(-6)}`;
  const monday = nextMonday();

  // The host publishes a weekly event on Mondays and Wednesdays, with a picture and a place.
  const a = await phoneOf(host);
  const aLeaks = watchForTokens(a);
  await a.getByRole('button', { name: 'Create' }).click();
  await a.getByRole('menuitem', { name: 'Create an event' }).click();
  await a.waitForURL(/\/create-event$/);
  await a.getByText('Create an Event').waitFor();
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Select an image' }).click();
  await (await chooser).setFiles({ name: 'picnic.png', mimeType: 'image/png', buffer: readFileSync(picnicPhoto) });
  await a.getByTestId('event-picture-preview').waitFor();
  await a.getByRole('button', { name: 'Share', exact: true }).click();
  await a.getByText('You must specify a title.').waitFor();
  await fill(a, 'Title', title);
  await fill(a, 'Description', 'Co-op and party games for every level. Newcomers welcome!');
  await fill(a, 'Address (Optional)', 'Austin');
  await a.getByRole('button', { name: 'Look up the address' }).click();
  const map = a.getByRole('region', { name: "Map of the event's place" });
  await map.waitFor({ timeout: 15_000 });
  await map.locator('canvas').waitFor();
  await a.getByTestId('map-marker').waitFor();
  // Another address moves the map there, animated: the new point's marker ends at its centre.
  await fill(a, 'Address (Optional)', 'Las Vegas');
  await a.getByRole('button', { name: 'Look up the address' }).click();
  await waitForCentredMarker(a, map);
  // Its marker carries the address beside the pin and opens a callout with it.
  await map.getByTestId('map-marker-label').getByText('Las Vegas', { exact: true }).waitFor();
  await a.getByTestId('map-marker').click();
  await map.locator('.maplibregl-popup').getByText('Las Vegas', { exact: true }).waitFor();
  await choose(a, 'Price', 'Free');
  await choose(a, 'Start Time', '6:00 PM');
  await choose(a, 'End Time (Optional)', '8:00 PM');
  await a.getByLabel('Date', { exact: true }).fill(monday.field);
  await a.getByRole('checkbox', { name: 'This is a repeating event' }).click();
  await choose(a, 'Every', '1');
  await choose(a, 'Repeat unit', 'Weeks');
  await a.getByRole('checkbox', { name: 'Monday' }).click();
  await a.getByRole('checkbox', { name: 'Wednesday' }).click();
  // The map has drawn its offline base by now.
  await a.waitForTimeout(1_000);
  await map.scrollIntoViewIfNeeded();
  await keepScreenshot(a, 'events-composer-map');
  const created = a.waitForResponse((response) => response.url() === `${apiUrl}/api/events` && response.request().method() === 'POST');
  await a.getByRole('button', { name: 'Share', exact: true }).click();
  const answer = await created;
  assert.equal(answer.status(), 201);
  const eventId = (await answer.json()) as string;
  const sent = JSON.parse(answer.request().postData()!);
  assert.match(
    sent.repeatRule,
    new RegExp(`^DTSTART;TZID=America/New_York:${monday.field.replace(/-/g, '')}T000000\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE$`),
  );
  await a.getByText('PUBLISHED!').waitFor({ timeout: 15_000 });
  await a.getByText('Your event will be visible to others soon!').waitFor();
  await a.getByRole('button', { name: 'OK', exact: true }).click();
  await a.waitForURL(/\/events$/);
  // The list is fetched again: the host finds the event there, and on their profile, under review.
  const own = cardsOf(a, title).first();
  await own.getByText('This event is under review.').waitFor({ timeout: 15_000 });
  await keepScreenshot(a, 'events-list-own');
  await own.getByRole('link', { name: new RegExp(host.username) }).click();
  await a.waitForURL(/\/members\/[^/]+$/);
  await a.getByTestId('profile-tabs').getByRole('tab', { name: 'Events' }).click();
  await a.getByTestId('member-profile').getByTestId('event-item').filter({ hasText: title }).first().getByText('This event is under review.').waitFor();
  const { token: hostToken } = await fetchMember(host.email, host.password);
  assert.equal((await storedObject(`events/${eventId}`, hostToken)).contentType, 'image/png');

  // The operator approves it; after a refetch every member sees one card per occurrence.
  assert.match(await approve('events', eventId), /approved|Approved/);
  const b = await phoneOf(guest);
  const bLeaks = watchForTokens(b);
  await openEvents(b);
  const cards = cardsOf(b, title);
  await cards.first().waitFor({ timeout: 15_000 });
  assert.ok((await cards.count()) >= 4, 'at least four occurrences in the next eight weeks');
  const lines = await cards.getByTestId('event-date-line').allTextContents();
  assert.deepEqual(
    lines.slice(0, 4),
    [0, 2, 7, 9].map((offset) => `${monday.days(offset)} · 6:00 PM - 8:00 PM`),
  );
  assert.equal(await cards.first().getByText('This event is under review.').count(), 0);
  await cards.first().getByTestId('event-picture').waitFor({ timeout: 15_000 });
  await cards.first().getByText('Las Vegas').waitFor();

  // The guest goes to the second occurrence only.
  const going = (index: number) => cards.nth(index).getByTestId('going-count');
  await cards.nth(1).getByRole('button', { name: "I'm going" }).click();
  await cards.nth(1).getByRole('button', { name: "I'm not going" }).waitFor();
  assert.equal(await going(1).textContent(), '1 person going');
  assert.equal(await going(0).textContent(), '0 people going');
  await cards.first().evaluate((card) => card.scrollIntoView({ block: 'start' }));
  await keepScreenshot(b, 'events-list');

  // The host and a friend, each with the list they fetched before, go to it at the same moment.
  const c = await phoneOf(friend);
  const cLeaks = watchForTokens(c);
  await Promise.all([openEvents(a), openEvents(c)]);
  await Promise.all([cardsOf(a, title).nth(1).waitFor(), cardsOf(c, title).nth(1).waitFor()]);
  const patches = [a, c].map((page) =>
    page.waitForResponse((response) => response.url() === `${apiUrl}/api/events` && response.request().method() === 'PATCH'),
  );
  await Promise.all([a, c].map((page) => cardsOf(page, title).nth(1).getByRole('button', { name: "I'm going" }).click()));
  assert.deepEqual(
    (await Promise.all(patches)).map((response) => response.status()),
    [200, 200],
  );
  await openEvents(b);
  await cards.nth(1).getByText('3 people going').waitFor({ timeout: 15_000 });
  assert.equal(await going(0).textContent(), '0 people going');

  // The event screen opens on the first occurrence, with its description.
  await cards.nth(2).getByText(title).click();
  await b.waitForURL(new RegExp(`/events/${eventId}$`));
  const screen = b.getByTestId('event-screen');
  await screen.getByText('Co-op and party games for every level. Newcomers welcome!').waitFor();
  assert.equal(await screen.getByTestId('event-date-line').textContent(), `${monday.days(0)} · 6:00 PM - 8:00 PM`);
  await screen.getByTestId('event-picture').waitFor({ timeout: 15_000 });
  await keepScreenshot(b, 'events-screen');

  // Its calendar file: the whole series from the shown occurrence, at its local hours.
  const download = b.waitForEvent('download');
  await screen.getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^board-game-night-[a-z0-9-]+\.ics$/);
  const calendar = readFileSync((await file.path())!, 'utf8');
  const field = (name: string) => calendar.split('\r\n').find((line) => line.startsWith(`${name}:`));
  assert.equal(field('DTSTART'), `DTSTART:${monday.field.replace(/-/g, '')}T180000`);
  assert.equal(field('DTEND'), `DTEND:${monday.field.replace(/-/g, '')}T200000`);
  assert.equal(field('RRULE'), 'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE');
  assert.equal(field('SUMMARY'), `SUMMARY:${title}`);

  // An address of an event that is gone says so.
  await b.goto(webUrl('/events/no-such-event'));
  await b.getByText('This event is no longer available.').waitFor({ timeout: 15_000 });

  assert.deepEqual([...aLeaks, ...bLeaks, ...cLeaks], []);
}
