/*
 * Runs two browser journeys through the member directory against the running service. The first
 * stores known positions, sign-in times and one picture for three members, then reads those same
 * ids back in the order each tab gives them. The second registers more members than one page holds
 * and scrolls until the earliest one appears. In both, the records are written through the service
 * before the viewer signs in, so the directory's first fetch already finds them. The tests share
 * one browser, but each opens its own phone and closes its context at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { User } from '@tamsik/records';
import { apiUrl, fetchMember, makeVerifiedMember, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone } from './browser';
import { cardsInReadingOrder, givePicture, memberCard, openDirectory, scrollUntilVisible, signInToFeed, updateOwnRecord, waitForCards } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // `browser` is still undefined when the launch failed; the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/**
 * Longitude comes first, as GeoJSON orders it. Swapped, Austin would get a latitude of -97.7431,
 * outside the range of -90 to 90.
 */
const point = (longitude: number, latitude: number) => ({ type: 'Point' as const, coordinates: [longitude, latitude] });
const austin = point(-97.7431, 30.2672);

/** Where `ids` stand relative to each other in the grid's reading order. */
async function orderOf(page: Parameters<typeof cardsInReadingOrder>[0], ids: readonly string[]) {
  // All of `ids` must be drawn before the order is read, or a late card would be left out. Other
  // members' cards are then dropped: a grid of x, far, near, y, newest gives far, near, newest.
  await waitForCards(page, ids);
  return (await cardsInReadingOrder(page)).filter((id) => ids.includes(id));
}

test('the directory is browsed by its three tabs, filtered to members with pictures, and opens a profile', async () => {
  // Registered one after the other, so "New" knows their order; each stands somewhere else.
  const far = await makeVerifiedMember('far');
  const near = await makeVerifiedMember('near');
  const newest = await makeVerifiedMember('newest');
  const viewer = await makeVerifiedMember('browser');
  const now = Date.now();
  // "Recent" reads the last sign-in: the far member's is the latest of the three.
  const seeded: Array<[typeof far, Partial<User>]> = [
    [far, { location: point(-74.006, 40.7128), lastLoginAt: new Date(now - 1_000).toISOString(), profile: { headline: 'Far Away Friend', flair: 'pride' } }],
    [near, { location: austin, lastLoginAt: new Date(now - 2_000).toISOString() }],
    [newest, { location: point(-98.4936, 29.4241), lastLoginAt: new Date(now - 3_000).toISOString() }],
  ];
  // The stored values give each tab a different order: far, near, newest by sign-in; newest, near,
  // far by registration; near, newest, far by distance. A tab that showed another tab's order
  // would therefore fail.
  const ids: Record<string, string> = {};
  for (const [member, change] of seeded) ids[member.username] = (await updateOwnRecord(member, () => change))._id!;
  await givePicture(far);
  await updateOwnRecord(viewer, () => ({ location: austin }));
  const [farId, nearId, newestId] = [ids[far.username]!, ids[near.username]!, ids[newest.username]!];

  const page = await openPhone(browser, { permissions: ['notifications'] });
  // Set up before the sign-in so that the sign-in's own traffic is watched too; the result is read
  // at the very end.
  const leaks = watchForTokens(page);
  await signInToFeed(page, viewer);
  await openDirectory(page);

  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Opened on "Recent": the latest sign-in first.
  assert.equal(await tab('Recent').getAttribute('aria-selected'), 'true');
  assert.deepEqual(await orderOf(page, [farId, nearId, newestId]), [farId, nearId, newestId]);
  await memberCard(page, farId).getByTestId('member-sash').waitFor();
  await memberCard(page, farId).getByText('Far Away Friend', { exact: true }).waitFor();
  await memberCard(page, nearId).getByText(`@${near.username}`, { exact: true }).waitFor();
  // The pictures have loaded once no card shows its spinner square.
  await memberCard(page, farId).getByTestId('member-card-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await keepScreenshot(page, 'members-directory');

  // "New": the latest registration first.
  await tab('New').click();
  assert.deepEqual(await orderOf(page, [farId, nearId, newestId]), [newestId, nearId, farId]);

  // "Nearby": from the viewer's point in Austin, the member in Austin, then San Antonio, then New York.
  await tab('Nearby').click();
  assert.deepEqual(await orderOf(page, [farId, nearId, newestId]), [nearId, newestId, farId]);

  // The picture filter fetches the shown tab again: only members with a stored picture remain.
  const { token } = await fetchMember(viewer.email, viewer.password);
  // Read straight from the service, so the cards left after filtering are compared with stored
  // records and not with what the page claims.
  const everyone = (await (await fetch(`${apiUrl}/api/users`, { headers: { Authorization: token } })).json()) as User[];
  // The wait starts before the switch is touched, because it only sees responses that arrive after
  // it is set up. Both fragments must match, so an unfiltered nearby fetch does not satisfy it.
  const refetched = page.waitForResponse((response) => response.url().includes('get-nearby-users') && response.url().includes('hasProfilePicture=true'));
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.waitForURL(/\/filters-drawer$/);
  const filter = page.getByRole('switch', { name: 'Members with Profile Picture' });
  assert.equal(await filter.isChecked(), false);
  await filter.click();
  assert.equal(await filter.isChecked(), true);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.waitForURL(/\/members$/);
  assert.ok((await refetched).ok());
  // The far member is in the list both before and after filtering, so only the near card's leaving
  // shows that the list has changed. The count for `newestId` below does not wait, which is why it
  // comes after.
  await memberCard(page, nearId).waitFor({ state: 'detached' });
  await waitForCards(page, [farId]);
  assert.equal(await memberCard(page, newestId).count(), 0);
  const shown = await cardsInReadingOrder(page);
  // Comparing with `!== true` also catches a card whose id is not among `everyone`, and a record
  // that lacks the field.
  const withoutPicture = shown.filter((id) => everyone.find((member) => member._id === id)?.hasProfilePicture !== true);
  assert.deepEqual(withoutPicture, []);
  assert.equal(await tab('Nearby').getAttribute('aria-selected'), 'true');

  // A tap on a card opens that member's profile.
  await memberCard(page, farId).click();
  await page.waitForURL((url) => url.pathname === `/members/${farId}`);
  const card = page.getByTestId('member-card');
  await card.getByText('Far Away Friend', { exact: true }).waitFor({ timeout: 15_000 });
  await card.getByText(`@${far.username}`, { exact: true }).waitFor();
  // Only coordinates were stored for this member, so the place name has to be derived from them.
  await card.getByText('New York City, NY', { exact: true }).waitFor({ timeout: 15_000 });

  assert.deepEqual(leaks, []);
  await page.context().close();
});

test('the directory fetches its next page at the end of the grid, each member once', async () => {
  // Registered before a crowd of 31, so that on "New" the member stands past the first page of 30.
  const early = await makeVerifiedMember('early');
  // Four rounds of eight make 32 members, and the viewer is the 33rd registered after `early`,
  // more than a first page of 30 can hold. Each round is awaited, so at most eight registrations
  // run at once.
  for (let batch = 0; batch < 4; batch++) await Promise.all(Array.from({ length: 8 }, () => makeVerifiedMember('crowd')));
  const viewer = await makeVerifiedMember('scroller');
  const viewerId = (await updateOwnRecord(viewer, () => ({ location: austin })))._id!;
  const { user } = await fetchMember(early.email, early.password);

  const page = await openPhone(browser, { permissions: ['notifications'] });
  const pages: string[] = [];
  page.on('response', (response) => {
    // A request without a cursor is noted as "first", so a good run reads like first, then one or
    // more cursor values.
    if (response.url().includes('get-new-users')) pages.push(new URL(response.url()).searchParams.get('cursor') ?? 'first');
  });
  await signInToFeed(page, viewer);
  await openDirectory(page);
  await page.getByRole('tab', { name: 'New', exact: true }).click();
  const grid = page.getByTestId('members-grid').filter({ visible: true });
  // The viewer registered last and so belongs on the first page of "New". Their card shows that
  // this page has arrived, which gives the zero count below its meaning.
  await waitForCards(page, [viewerId]);
  assert.equal(await memberCard(page, user._id!).count(), 0, 'not on the first page');

  await scrollUntilVisible(page, grid, memberCard(page, user._id!));
  // A second "first" would mean that the grid fetched its opening page again instead of moving on,
  // so each later entry must carry a cursor.
  assert.ok(pages.length >= 2 && pages[0] === 'first' && pages.slice(1).every((cursor) => cursor !== 'first'), pages.join(', '));
  const shown = await cardsInReadingOrder(page);
  assert.equal(new Set(shown).size, shown.length, 'no member twice');
  await keepScreenshot(page, 'members-next-page');
  await page.context().close();
});
