/*
 * Follows one signed-in viewer through another member's profile in a single browser session,
 * checking both the screen and the records the service keeps. Three accounts are prepared over the
 * API first: the viewer who acts, the star who is acted upon, and a bystander whose card proves
 * that the directory has loaded. The steps share one page and build on each other: the unfollow
 * needs the follow, and the block comes last because it removes the star from the viewer's
 * directory. Pushes are read back from the push sink by the star's token.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { apiUrl, fetchMember, makeVerifiedMember, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone } from './browser';
import { memberCard, openDirectory, reachFeed, signInToFeed, updateOwnRecord, waitForCards } from './session';

/**
 * Covers just the fields read here; title and body are optional, so a push without them still fits
 * the type.
 */
type RecordedPush = { message: { to: string; title?: string; body?: string } };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed, in which case browser was never assigned.
after(async () => {
  await browser?.close();
});

/**
 * The sink is read in full and then narrowed to one token, so pushes to other members do not
 * disturb the counts.
 */
const pushesTo = async (token: string) =>
  ((await (await fetch(`${apiUrl}/push-sink.json`)).json()) as RecordedPush[]).filter((push) => push.message.to === token);

/** Waits until `count` pushes reached `token`, then a little longer so that a surplus would show. */
async function settledPushesTo(token: string, count: number) {
  // Polls up to 100 times with 100 ms between reads, so roughly ten seconds plus the requests.
  // Running out of rounds does not throw: the shorter list is returned and the caller's assertion
  // reports it.
  for (let i = 0; i < 100 && (await pushesTo(token)).length < count; i++) await new Promise((done) => setTimeout(done, 100));
  await new Promise((done) => setTimeout(done, 500));
  return pushesTo(token);
}

test('a profile is opened from the directory, followed and unfollowed, reported, tipped and blocked', async () => {
  const [viewer, star, bystander] = await Promise.all([makeVerifiedMember('viewer'), makeVerifiedMember('star'), makeVerifiedMember('bystander')]);
  // Built from the star's username, so the sink filter can tell this member's pushes from those of
  // other accounts.
  const pushToken = `ExponentPushToken[${star.username}]`;
  // The callback receives the current user, and spreading its settings carries the existing ones
  // along with the three set here. Coordinates are longitude first, and the profile is later
  // expected to show this point as "Austin, TX". The birth date is set at noon UTC, so it still
  // reads June 5 in a time zone several hours to either side.
  const starRecord = await updateOwnRecord(star, (user) => ({
    expoPushToken: pushToken,
    lastLoginAt: new Date().toISOString(),
    location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
    settings: {
      ...user.settings,
      isNewFollowerNotificationsEnabled: true,
      venmoAddress: 'https://venmo.com/star',
      patreonAddress: 'https://www.patreon.com/star',
    },
    profile: {
      headline: 'Star of the show',
      pronouns: 'they/them',
      gender: 'Nonbinary',
      birthDate: '1990-06-05T12:00:00.000Z',
      description: 'Drag, karaoke and long walks by the lake.',
      flair: 'trans',
    },
  }));
  const starId = starRecord._id!;
  const bystanderId = (await updateOwnRecord(bystander, () => ({ lastLoginAt: new Date().toISOString() })))._id!;
  // The viewer sees posts under review, so the star's new post is listed on their profile at once.
  await updateOwnRecord(viewer, (user) => ({ settings: { ...user.settings, isHidingSensitive: false } }));
  // The username in the text lets the later lookups find this post and no other member's.
  const postText = `Karaoke tonight at the lake house ${star.username}`;
  const { token: starToken } = await fetchMember(star.email, star.password);
  const shared = await fetch(`${apiUrl}/api/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: starToken },
    body: JSON.stringify({ description: postText, userId: starId, hasMedia: false }),
  });
  // Checked here so that a refused post fails at its cause, not later as a timeout on the profile.
  assert.equal(shared.status, 201);

  const page = await openPhone(browser, { permissions: ['notifications'] });
  // Attached before the sign-in so that the sign-in is watched too. The same array is compared
  // with an empty one at the very end.
  const leaks = watchForTokens(page);
  await signInToFeed(page, viewer);
  await openDirectory(page);
  await waitForCards(page, [starId, bystanderId]);
  await memberCard(page, starId).click();
  await page.waitForURL((url) => url.pathname === `/members/${starId}`);

  const card = page.getByTestId('member-card');
  // Headline and pronouns are drawn as one line: "Star of the show" and "they/them" become "Star
  // of the show (they/them)". This first wait has the longer limit because the profile may still
  // be loading.
  await card.getByText('Star of the show (they/them)').waitFor({ timeout: 15_000 });
  await card.getByText(/^Joined .+ ago$/).waitFor();
  for (const text of [
    `@${star.username}`,
    '0 followers',
    '0 following',
    'Austin, TX',
    'Nonbinary',
    'June 5, 1990',
    'Drag, karaoke and long walks by the lake.',
  ]) {
    // Without the exact match, "0 followers" would also be found inside "10 followers".
    await card.getByText(text, { exact: true }).waitFor();
  }
  // A count is read at once, without waiting, so it has to follow the waits on the card's text.
  // The "trans" flair set above is expected to draw five stripes.
  assert.equal(await page.getByTestId('flair-banner-stripe').count(), 5);
  await page.getByTestId('member-profile').getByText(postText).waitFor();
  await page.getByTestId('profile-tabs').getByRole('tab', { name: 'Events' }).click();
  await page.getByText(`@${star.username} hasn't shared any events yet.`).waitFor();
  await page.getByTestId('profile-tabs').getByRole('tab', { name: 'Posts' }).click();
  await page.getByTestId('member-profile').getByText(postText).waitFor();
  await keepScreenshot(page, 'profile');

  // A follow: one push to the followed member, as the push sink shows; the count reads "1 follower".
  await page.getByRole('button', { name: `Follow @${star.username}` }).click();
  await card.getByText('1 follower', { exact: true }).waitFor();
  await page.getByRole('button', { name: `Unfollow @${star.username}` }).waitFor();
  // The whole list is compared, so a second push for the same follow fails the test just as a
  // missing one does.
  const pushes = await settledPushesTo(pushToken, 1);
  assert.deepEqual(
    pushes.map(({ message }) => [message.title, message.body]),
    [["YOU'RE ON FIRE", `@${viewer.username} just followed you!`]],
  );
  // A page opened straight from the browser gets its own context, so the sink is viewed apart from
  // the viewer's session and closing it leaves the phone page alone.
  const sink = await browser.newPage();
  await sink.goto(`${apiUrl}/push-sink`);
  await sink.getByRole('cell', { name: `@${viewer.username} just followed you!`, exact: true }).waitFor();
  await sink.close();

  // An unfollow takes it back and sends nothing.
  await page.getByRole('button', { name: `Unfollow @${star.username}` }).click();
  await card.getByText('0 followers', { exact: true }).waitFor();
  // One push is already recorded, so the polling ends at its first read and the half-second pause
  // is the window in which a push for the unfollow would appear. The total must stay at 1.
  assert.equal((await settledPushesTo(pushToken, 1)).length, 1);
  assert.deepEqual((await fetchMember(star.email, star.password)).user.followers, []);

  // A report turns the flag red, and the button now offers to withdraw it.
  const flag = page.getByTestId(/^flag(-reported)?$/);
  // The locator's pattern matches both "flag" and "flag-reported", so the same locator still finds
  // the icon after the report changes its test id.
  assert.equal(await flag.evaluate((icon) => getComputedStyle(icon).color), 'rgb(171, 63, 223)');
  await page.getByRole('button', { name: `Report @${star.username}` }).click();
  await page.getByRole('radio', { name: 'Impersonation' }).click();
  await page.getByRole('button', { name: 'Send report' }).click();
  await page.getByText('Thanks, a moderator will look at it.').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The colour below is read once, without retrying, so the reported state has to be on screen
  // first.
  await page.getByTestId('flag-reported').waitFor();
  assert.equal(await flag.evaluate((icon) => getComputedStyle(icon).color), 'rgb(255, 61, 119)');
  await page.getByRole('button', { name: 'Withdraw your report' }).waitFor();

  // The tips sheet lists the two addresses in their order.
  await page.getByRole('button', { name: `Tip @${star.username}` }).click();
  const sheet = page.getByTestId('tips-sheet');
  await sheet.waitFor();
  // The order is that of the sheet, not of the record: Venmo was set first above, yet Patreon is
  // expected first.
  assert.deepEqual(await sheet.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label'))), ['Patreon', 'Venmo']);
  // The sheet slides in: the picture is taken once it stands.
  await page.waitForTimeout(600);
  await keepScreenshot(page, 'profile-tips');
  // The link is answered here: nothing leaves the machine.
  await page.context().route('https://venmo.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'tip page' }));
  // The listener is set up before the click, since a tab opened earlier than the listener would be
  // missed. The route above sits on the context, not on the page, so that it also covers the new
  // tab.
  const opened = page.context().waitForEvent('page');
  await sheet.getByRole('link', { name: 'Venmo' }).click();
  const tab = await opened;
  // The browser may write the address with a closing slash, so one is removed before comparing.
  assert.equal(tab.url().replace(/\/$/, ''), 'https://venmo.com/star');
  await tab.close();
  await sheet.getByRole('button', { name: 'Close tips' }).click();
  await sheet.waitFor({ state: 'detached' });

  // A block: back on the directory, without the blocked member, also after a reload.
  await page.getByRole('button', { name: `Block @${star.username}` }).click();
  // Names match by substring unless exact is set, so a plain "Block" would also match the
  // profile's "Block @..." button.
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await page.waitForURL(/\/members$/);
  assert.deepEqual((await fetchMember(viewer.email, viewer.password)).user.restrictedUsers, [starId]);
  // The bystander's card is awaited first because the count below does not wait: a list still
  // loading would also give 0 for the star.
  await waitForCards(page, [bystanderId]);
  assert.equal(await memberCard(page, starId).count(), 0);
  // The reload ends where it was, once the steps have run.
  await page.reload();
  await reachFeed(page, '/members');
  await openDirectory(page);
  await waitForCards(page, [bystanderId]);
  assert.equal(await memberCard(page, starId).count(), 0);

  assert.deepEqual(leaks, []);
  await page.context().close();
});
