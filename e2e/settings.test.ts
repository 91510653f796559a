/*
 * Drives the settings screens in a real browser against the running service, then reads the stored
 * data back to check what the screens claimed. Both journeys seed fresh members and content
 * through service calls, sign in on an emulated phone and start from the settings hub. The first
 * changes privacy, notification and tip choices and compares the whole stored record; the second
 * logs out, deletes the account and searches the service as a remaining member. They share one
 * browser, launched before the tests and closed after them, while phones and members belong to a
 * single test. Steps within a journey build on the screen the previous one left open, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fetchMember, makeVerifiedMember, signIn, signInWithPassword, storedObject, watchForTokens } from './accounts';
import { serviceAs, signInToFeed, uploadFile } from './session';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';

/**
 * Read once as bytes, since the deletion journey uploads the same picture twice, as a post's media
 * and as an avatar.
 */
const picnicPhoto = readFileSync(join(__dirname, '..', 'testing', 'fixtures', 'picnic.png'));
/**
 * Both the seeded state and the base of the expected record in the first journey. With these eight
 * starting as true, one click on a switch turns it off.
 */
const everyChoiceOn = {
  isHidingSensitive: true,
  isMessagePushNotificationsEnabled: true,
  isCommentPushNotificationsEnabled: true,
  isLikePushNotificationsEnabled: true,
  isNewFollowerNotificationsEnabled: true,
  isPostPushNotificationsEnabled: true,
  isAccountEmailsEnabled: true,
  isNewsEmailsEnabled: true,
};

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch fails, the variable is still unset here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/** The hub from the top bar's settings icon. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  // The end anchor matters: a sub-page such as /settings/privacy does not count as the hub.
  await page.waitForURL(/\/settings$/);
}

/** Presses "Save" and "OK" on "Saved!", which goes back to the hub. */
async function save(page: Page) {
  // Screens beneath in the stack stay in the page, so the name can match more than once, and
  // Playwright refuses to click an ambiguous match. The last match belongs to the screen opened
  // latest.
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  const dialog = page.getByTestId('alert-dialog');
  // The refusal of a bad tip address uses the same dialog and the same OK button. Waiting for this
  // text first makes sure that OK confirms a save and not an error.
  await dialog.getByText('Saved!').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/settings$/);
}

/**
 * The exact name keeps "News" from matching a longer label that contains it.
 */
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true }).last();

test('privacy, notification and tip settings are saved, kept and take effect', async () => {
  const [member, poster] = await Promise.all([makeVerifiedMember('setter'), makeVerifiedMember('poster')]);
  const me = await serviceAs(member);
  // Written before the app signs in, so the session starts with these choices.
  await me.call('PATCH', '/api/users', { _id: me.id, settings: everyChoiceOn });
  const them = await serviceAs(poster);
  // The time in base 36 makes the text differ between runs, so the card filter below does not pick
  // up a post from an earlier one.
  const text = `Fireworks over the bay ${Date.now().toString(36)}`;
  const postId = await them.call('POST', '/api/posts', { description: text, hasMedia: false, userId: them.id });
  // The member reports the poster's post. Together with isHidingSensitive this is what hides it
  // from their feed.
  await me.call('PATCH', '/api/posts', { _id: postId, reporters: [me.id] });

  const page = await openPhone(browser, { permissions: ['notifications'] });
  // Set up before the sign-in so that the sign-in is watched too; the list is compared with an
  // empty one at the end.
  const leaks = watchForTokens(page);
  await signInToFeed(page, member);
  // A locator is looked up anew at each use, so this one serves to check that the card is absent,
  // then shown, then gone again.
  const card = page.getByTestId(/^post-card-/).filter({ hasText: text });
  await page.getByRole('tab', { name: 'Recent' }).click();
  // count() answers at once without waiting, so a zero read straight after the tap could merely
  // mean that the list was not drawn yet.
  await page.waitForTimeout(500);
  assert.equal(await card.count(), 0, 'a reported post is hidden while hiding sensitive media');

  await openSettings(page);
  await page.getByText('Version: 1.0.0 (1)').waitFor();
  await keepScreenshot(page, 'settings-hub');

  // Privacy: turning the hiding off shows the reported post at once, turning it on hides it again.
  await page.getByText('Privacy and Safety', { exact: true }).click();
  await page.waitForURL(/\/settings\/privacy$/);
  const hide = switchOf(page, 'Hide media containing material that may be sensitive');
  // The click below flips whatever is there, so the starting value is checked first; from a wrong
  // start the journey would test the opposite.
  assert.equal(await hide.getAttribute('aria-checked'), 'true');
  await hide.click();
  await keepScreenshot(page, 'settings-privacy');
  await save(page);
  await page.getByRole('button', { name: 'Go back' }).last().click();
  await page.waitForURL(/\/posts$/);
  await page.getByRole('tab', { name: 'Recent' }).click();
  // There is no page load between the save and this wait: the change has to reach the feed of the
  // running app.
  await card.first().waitFor({ timeout: 5_000 });
  await openSettings(page);
  await page.getByText('Privacy and Safety', { exact: true }).last().click();
  await switchOf(page, 'Hide media containing material that may be sensitive').click();
  await save(page);
  await page.getByRole('button', { name: 'Go back' }).last().click();
  await page.waitForURL(/\/posts$/);
  // "detached" asks for the card to leave the page altogether; a card merely hidden would not
  // satisfy it.
  await card.first().waitFor({ state: 'detached', timeout: 5_000 });

  // Notifications: the switches stand after leaving and coming back; privacy and tips keys are kept.
  await openSettings(page);
  await page.getByText('Notifications', { exact: true }).last().click();
  await page.waitForURL(/\/settings\/notifications$/);
  await switchOf(page, 'New Like').click();
  await switchOf(page, 'News').click();
  await save(page);
  await page.getByText('Notifications', { exact: true }).last().click();
  await page.waitForURL(/\/settings\/notifications$/);
  assert.equal(await switchOf(page, 'New Like').getAttribute('aria-checked'), 'false');
  assert.equal(await switchOf(page, 'News').getAttribute('aria-checked'), 'false');
  // This switch was not touched, so it shows that saving two choices leaves a neighbouring one
  // alone.
  assert.equal(await switchOf(page, 'New Message').getAttribute('aria-checked'), 'true');
  await keepScreenshot(page, 'settings-notifications');
  await page.getByRole('button', { name: 'Go back' }).last().click();
  await page.waitForURL(/\/settings$/);

  // Tips: an address that is not a web link is explained; a Venmo link is saved.
  await page.getByText('Tips', { exact: true }).last().click();
  await page.waitForURL(/\/settings\/tips$/);
  // The seeded choices hold no isAcceptingTips, and this single click has to yield the true
  // expected in the record below.
  await switchOf(page, 'Allow tips').click();
  const venmo = page.getByLabel('Venmo Address', { exact: true }).last();
  assert.equal(await venmo.getAttribute('placeholder'), 'https://venmo.com/');
  await venmo.fill('venmo.com/nope');
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Tip addresses must be web links (https://…).').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await venmo.fill(`https://venmo.com/${member.username}`);
  await keepScreenshot(page, 'settings-tips');
  await save(page);

  const { user } = await fetchMember(member.email, member.password);
  // Compares the complete object, so a key lost or added by one page's save fails too. Ten keys
  // are expected: the eight seeded ones, two of them now false, plus the two for tips.
  // isHidingSensitive was switched off and on again, so it is back to true.
  assert.deepEqual(user.settings, {
    ...everyChoiceOn,
    isLikePushNotificationsEnabled: false,
    isNewsEmailsEnabled: false,
    isAcceptingTips: true,
    venmoAddress: `https://venmo.com/${member.username}`,
  });

  // Another member sees the tip button on the profile.
  const other = await openPhone(browser, { permissions: ['notifications'] });
  // A second phone has its own browser context, so the poster signs in while the member's session
  // stays open.
  await signInToFeed(other, poster);
  // Found through the search, as a page load would start the app over at the feed.
  await other.getByRole('tab', { name: 'Search', exact: true }).click();
  const field = other.getByLabel('Search posts and members');
  await field.fill(member.username);
  await field.press('Enter');
  await other.getByTestId('search-tabs').getByRole('tab', { name: 'Members' }).click();
  await other.getByTestId(`simple-member-${me.id}`).click();
  await other.waitForURL(new RegExp(`/members/${me.id}$`));
  // The space after "Tip" keeps a button named "Tips" from matching.
  await other.getByRole('button', { name: /^Tip / }).waitFor({ timeout: 15_000 });
  await keepScreenshot(other, 'settings-tip-on-profile');

  assert.deepEqual(leaks, []);
  // Reached when the checks above pass; after a failure, closing the browser in the after hook
  // ends the contexts.
  await other.context().close();
  await page.context().close();
});

test('logout leaves the app; deletion after the confirm step removes the account and everything of it', async () => {
  const [leaver, friend] = await Promise.all([makeVerifiedMember('leaver'), makeVerifiedMember('friend')]);
  const me = await serviceAs(leaver);
  const them = await serviceAs(friend);
  // From here on, most kinds of content are made in both directions, so the deletion has to clear
  // the leaver's own items and also their traces on the friend's. Posts come first because the
  // uploads, likes and comments need their ids.
  const myPost = await me.call('POST', '/api/posts', { description: 'Goodbye picnic', hasMedia: true, userId: me.id });
  await uploadFile(`posts/${myPost}`, me.token, picnicPhoto, 'image/png');
  await uploadFile(`avatars/${me.id}`, me.token, picnicPhoto, 'image/png');
  const theirPost = await them.call('POST', '/api/posts', { description: 'Hello picnic', hasMedia: false, userId: them.id });
  await them.call('POST', '/api/likes', { postId: myPost, userId: them.id, recipientId: me.id });
  await me.call('POST', '/api/likes', { postId: theirPost, userId: me.id, recipientId: them.id });
  await them.call('POST', '/api/comments', { postId: myPost, userId: them.id, recipientId: me.id, body: 'Lovely' });
  await me.call('POST', '/api/comments', { postId: theirPost, userId: me.id, recipientId: them.id, body: 'Thanks' });
  await me.call('POST', '/api/messages', { content: 'See you', recipientId: them.id, senderId: me.id });
  await them.call('POST', '/api/messages', { content: 'Bye', recipientId: me.id, senderId: them.id });
  // A follow is stored on the followed member's record, so the leaver's id now sits inside the
  // friend's record, which outlives the deletion.
  await me.call('PATCH', '/api/users', { _id: them.id, followers: [me.id] });
  await them.call('PATCH', '/api/users', { _id: me.id, followers: [them.id] });
  // Shared by both events. The date and start fields give the same instant in two notations and
  // have to change together; the attendance below reuses the date to name the occurrence.
  const event = {
    description: '',
    location: { type: 'Point', coordinates: [-115.14, 36.17] },
    date: '2031-06-01T18:00:00.000Z',
    start: 'Sun, 01 Jun 2031 18:00:00 GMT',
    price: 'Free',
    hasMedia: false,
  };
  const myEvent = await me.call('POST', '/api/events', { ...event, title: 'Farewell', userId: me.id });
  const theirEvent = await them.call('POST', '/api/events', { ...event, title: 'Meetup', userId: them.id });
  // Puts the leaver's id into an event that must survive them: later the attendance has to be gone
  // and the event still there.
  await me.call('PATCH', '/api/events', { _id: theirEvent, rSVPs: [{ userId: me.id, date: event.date }] });
  const place = { description: '', address: '1 Main St', location: { type: 'Point', coordinates: [-115.15, 36.16] }, website: '', phone: '' };
  const myPlace = await me.call('POST', '/api/places', { ...place, title: 'My cafe', userId: me.id });
  const theirPlace = await them.call('POST', '/api/places', { ...place, title: 'Their bar', userId: them.id });
  await me.call('POST', '/api/reviews', { rating: 5, body: 'Great', placeId: theirPlace, hasMedia: false, userId: me.id });
  await them.call('POST', '/api/reviews', { rating: 4, body: 'Nice', placeId: myPlace, hasMedia: false, userId: them.id });

  const page = await openPhone(browser, { permissions: ['notifications'] });
  const leaks = watchForTokens(page);
  await signInToFeed(page, leaver);

  // Logout: the session watcher takes the signed-out app to the registration screen.
  await openSettings(page);
  await page.getByText('Your Account', { exact: true }).click();
  await page.waitForURL(/\/settings\/account$/);
  await keepScreenshot(page, 'settings-account');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.waitForURL(/\/register$/, { timeout: 15_000 });
  await page.getByRole('heading', { name: 'Join Now!' }).waitFor();

  // Deletion: the first tap asks, "Cancel" takes it back, "Delete Forever" deletes.
  await signInToFeed(page, leaver);
  await openSettings(page);
  await page.getByText('Your Account', { exact: true }).last().click();
  await page.waitForURL(/\/settings\/account$/);
  await page.getByRole('button', { name: 'Permanently Delete Account & Data' }).last().click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  await page.getByRole('button', { name: 'Permanently Delete Account & Data' }).last().click();
  await page.getByRole('button', { name: 'Delete Forever' }).last().waitFor();
  await keepScreenshot(page, 'settings-account-confirm');
  // The wait is set up before the click, as a quick answer could otherwise pass unnoticed. It is
  // left unawaited until the click is done.
  const deleted = page.waitForResponse((response) => response.url().includes('/api/users?_id=') && response.request().method() === 'DELETE');
  await page.getByRole('button', { name: 'Delete Forever' }).last().click();
  assert.equal((await deleted).status(), 200);
  await page.waitForURL(/\/register$/, { timeout: 15_000 });

  // Nothing of the leaver is left, seen by the friend.
  const friendNow = await serviceAs(friend);
  const list = (path: string) => friendNow.call('GET', path) as Promise<Record<string, unknown>[]>;
  // Searches the row's whole JSON text, so the id is found at any depth, for example in a
  // followers list or an event's rSVPs.
  const mentionsLeaver = (rows: unknown[]) => rows.filter((row) => JSON.stringify(row).includes(me.id));
  assert.deepEqual(mentionsLeaver(await list('/api/posts')), [], 'posts, their likes and comments');
  assert.deepEqual(mentionsLeaver(await list(`/api/likes?recipientId=${them.id}`)), [], 'likes');
  assert.deepEqual(mentionsLeaver(await list(`/api/comments?recipientId=${them.id}`)), [], 'comments');
  assert.deepEqual(mentionsLeaver(await list(`/api/messages?userId=${them.id}`)), [], 'messages both ways');
  assert.deepEqual(mentionsLeaver(await list('/api/events')), [], 'events and attendance');
  assert.deepEqual(mentionsLeaver(await list('/api/places')), [], 'places');
  assert.deepEqual(mentionsLeaver(await list('/api/reviews')), [], 'reviews, also those on the leaver’s place');
  assert.deepEqual(mentionsLeaver(await list('/api/users')), [], 'the record and follows');
  // A missing followers list would give undefined, which is not strictly equal to false, so the
  // list itself must still exist.
  assert.equal(friendNow.user.followers?.includes(me.id), false);
  // The friend followed just the leaver, so the count drops from one to zero.
  assert.equal(await friendNow.call('GET', `/api/actions/get-following-count?userId=${them.id}`), 0);
  // The searches above would also pass on empty lists; this shows that the deletion did not take
  // the friend's content along.
  assert.ok(
    (await list('/api/events')).some((e) => e._id === theirEvent),
    'the friend’s event stays',
  );
  for (const path of [`posts/${myPost}`, `avatars/${me.id}`]) assert.equal((await storedObject(path, friendNow.token)).status, 404, path);
  await assert.rejects(signInWithPassword(leaver.email, leaver.password));

  // Signing in with the old password fails with the identity service's message.
  await page.goto(webUrl('/'));
  await page.getByRole('heading', { name: 'Join Now!' }).waitFor({ timeout: 30_000 });
  await page.getByRole('link', { name: 'Login' }).click();
  await page.getByText('Need an account?').waitFor();
  // Uses the bare sign-in, because signInToFeed would go on to wait for a feed that does not open
  // here.
  await signIn(page, leaver.email, leaver.password);
  await page.getByRole('alert').filter({ hasText: 'Wrong Password' }).waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/login');

  assert.deepEqual(leaks, []);
  await page.context().close();
});
