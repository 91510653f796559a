import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fetchMember, fill, mailFor, newMember, openLink, storedObject, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';

// The point the browser reports as the device position.
const here = { latitude: 52.5163, longitude: 13.3777 };
const member = newMember('newcomer');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });

/** Records every prompt title that is ever drawn, to tell a step passed behind its loading screen. */
async function watchPrompts(page: Page) {
  await page.addInitScript(() => {
    const titles = ['Find your Community', 'Stay Connected', 'Time to Shine!'];
    const shown = new Set<string>();
    const visited: string[] = [];
    Object.assign(window, { shownPrompts: shown, visitedPaths: visited });
    new MutationObserver(() => {
      for (const title of titles) if (document.body?.innerText.includes(title)) shown.add(title);
      if (visited.at(-1) !== location.pathname) visited.push(location.pathname);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownPrompts: Set<string> }).shownPrompts]);
}

/** Waits until the app has been through the steps and shows the feed (the URL may skip a step passed at once). */
async function landedOnFeed(page: Page) {
  try {
    await page.waitForFunction(
      () => (window as unknown as { visitedPaths: string[] }).visitedPaths.includes('/notifications-onboarding') && location.pathname === '/posts',
      undefined,
      { timeout: 30_000 },
    );
  } catch (error) {
    const visited = await page.evaluate(() => (window as unknown as { visitedPaths: string[] }).visitedPaths);
    await keepScreenshot(page, 'not-on-the-feed');
    throw new Error(`not on the feed after the steps; went through ${visited.join(' → ')}`, { cause: error });
  }
}

async function signIn(page: Page, password: string) {
  await fill(page, 'Email', member.email);
  await fill(page, 'Password', password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('a newcomer registers, confirms the address, signs in, passes the steps and lands on the feed', async () => {
  const page = await openPhone(browser, { geolocation: here, permissions: ['geolocation'] });
  const leaks = watchForTokens(page);
  await page.goto(webUrl('/'));

  await seen(page, 'Join Now!');
  assert.equal(new URL(page.url()).pathname, '/register');
  await keepScreenshot(page, 'register');
  await fill(page, 'Email', member.email.toUpperCase());
  await fill(page, 'Username', `New ${member.username}`);
  await fill(page, 'Password', member.password);
  await keepScreenshot(page, 'register-filled');
  await page.getByRole('button', { name: 'Register', exact: true }).click();

  await seen(page, "Click the link in your email then come back here to login. Give it time and don't forget to check your spam.");
  assert.equal(new URL(page.url()).pathname, '/login');
  await keepScreenshot(page, 'login-confirm-note');

  // Too eager: signed in before the link is opened, the member is told so and stays on "/login".
  await signIn(page, member.password);
  await seen(page, 'You must verify your email address.');
  assert.equal(new URL(page.url()).pathname, '/login');
  await keepScreenshot(page, 'login-unverified');

  await openLink(await mailFor(member.email, 'VERIFY_EMAIL'));

  await signIn(page, 'not-the-password');
  await seen(page, 'Wrong Password');
  await keepScreenshot(page, 'login-wrong-password');

  await signIn(page, member.password);
  // The position is granted already, so the location step saves it behind its loading screen.
  await seen(page, 'Stay Connected');
  assert.equal(new URL(page.url()).pathname, '/notifications-onboarding');
  await keepScreenshot(page, 'onboarding-notifications');
  // Browsers get no push token: the step moves on.
  await page.getByRole('button', { name: 'Continue' }).click();

  await seen(page, 'Time to Shine!');
  assert.equal(new URL(page.url()).pathname, '/avatar');
  await keepScreenshot(page, 'onboarding-avatar');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a profile picture' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(__dirname, '..', 'assets', 'onboarding-location.png')),
  });
  await page.getByRole('button', { name: 'Change your profile picture' }).waitFor({ timeout: 30_000 });
  await keepScreenshot(page, 'onboarding-avatar-chosen');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/posts', { timeout: 30_000 });

  const { user, token } = await fetchMember(member.email, member.password);
  // The top bar shows the new picture at once, without a new sign-in.
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll<HTMLImageElement>('[aria-label="Edit your profile"] img')].some(
        (img) => img.complete && img.naturalWidth > 0 && decodeURIComponent(img.src).includes(`avatars/${id}`),
      ),
    user._id,
    { timeout: 30_000 },
  );
  await keepScreenshot(page, 'feed');

  assert.equal(user.email, member.email);
  assert.equal(user.username, `new${member.username}`);
  assert.deepEqual(user.location?.coordinates, [here.longitude, here.latitude]);
  assert.equal(user.hasProfilePicture, true);
  assert.equal(user.onboarding?.isProfilePictureComplete, true);
  const picture = await storedObject(`avatars/${user._id}`, token);
  assert.equal(picture.status, 200);
  assert.equal(picture.contentType, 'image/png');

  // The account is kept in the browser: a new start at "/" signs the member in without a password.
  await page.context().grantPermissions(['geolocation', 'notifications']);
  const shownPrompts = await watchPrompts(page);
  await page.goto(webUrl('/'));
  await landedOnFeed(page);
  assert.deepEqual(await shownPrompts(), []);
  // A reload of the feed itself is a start too, and keeps the member signed in.
  await page.reload();
  await landedOnFeed(page);
  assert.deepEqual(await shownPrompts(), []);

  assert.deepEqual(leaks, []);
  await page.context().close();
});

test('a second run signs the same member in and passes every step behind the loading screens', async () => {
  const page = await openPhone(browser, { geolocation: here, permissions: ['geolocation', 'notifications'] });
  const leaks = watchForTokens(page);
  const shownPrompts = await watchPrompts(page);
  await page.goto(webUrl('/'));
  await seen(page, 'Join Now!');
  await page.getByRole('link', { name: 'Login' }).click();
  await seen(page, 'Need an account?');
  await signIn(page, member.password);
  await landedOnFeed(page);
  assert.deepEqual(await shownPrompts(), []);
  await keepScreenshot(page, 'feed-second-run');
  assert.deepEqual(leaks, []);
  await page.context().close();
});
