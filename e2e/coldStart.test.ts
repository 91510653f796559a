/*
 * Checks what a cold start at "/" leads to in three cases: the fresh token comes late, it cannot
 * be had, or there is no account. One browser serves the file, while each test opens its own page
 * and context, so no session carries over. The first two tests sign a verified member in, wait for
 * "/location", and then intercept the token refresh before loading "/" again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Route } from 'playwright-core';
import { makeVerifiedMember, signIn } from './accounts';
import { expectConsoleError, keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined if the launch in the hook above failed, hence the optional call.
after(async () => {
  await browser?.close();
});

const hintText = 'This may take a minute or two.';

test('a cold start shows "Logging you in..." and the hint only after five seconds', async () => {
  // A member kept signed in whose fresh token is slow to come: "/" waits on the loading screen.
  const member = await makeVerifiedMember('coldstart');
  const page = await openPhone(browser);
  await page.goto(webUrl('/'));
  await page.getByRole('link', { name: 'Login' }).click();
  await signIn(page, member.email, member.password);
  await page.waitForURL((url) => url.pathname === '/location', { timeout: 30_000 });

  const held: Route[] = [];
  // The handler neither answers nor passes on the request, so the refresh hangs until the test
  // continues the held routes. It must be in place before the reload that triggers the refresh.
  await page.route('**/securetoken.googleapis.com/**', (route) => void held.push(route));
  await page.goto(webUrl('/'));
  await page.getByText('Logging you in...').waitFor({ state: 'visible', timeout: 30_000 });
  const shownAt = Date.now();
  await keepScreenshot(page, 'cold-start');

  const hint = page.getByText(hintText);
  const hintOpacity = () =>
    hint.evaluate((node) => {
      // The fade is applied to a wrapper; the hint is as visible as its least opaque ancestor.
      let opacity = 1;
      // The minimum is enough for both checks below: with opacities from 0 to 1, it is 0 when an
      // ancestor is fully transparent and 1 when none is faded. Half-faded parents nested twice
      // give 0.5 here, not 0.25.
      for (let el: Element | null = node; el; el = el.parentElement) {
        opacity = Math.min(opacity, Number(getComputedStyle(el).opacity));
      }
      return opacity;
    });

  // Stays -1 if the hint does not show within ten seconds, which then fails the same assertion as
  // a hint that came too early.
  let firstVisibleAfter = -1;
  while (Date.now() - shownAt < 10_000) {
    if ((await hintOpacity()) > 0) {
      firstVisibleAfter = Date.now() - shownAt;
      break;
    }
    await page.waitForTimeout(100);
  }
  // The clock starts once the loading text has been noticed, a little after it was drawn, so the
  // limit leaves 500 ms of slack below five seconds.
  assert.ok(firstVisibleAfter >= 4_500, `hint appeared ${firstVisibleAfter} ms after the loading text`);
  await page.waitForTimeout(2_200);
  assert.equal(await hintOpacity(), 1);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.ok(held.length > 0, 'the token refresh was never asked for');
  await keepScreenshot(page, 'cold-start-hint');

  // Once the token comes, the member goes on into the steps.
  await Promise.all(held.map((route) => route.continue()));
  await page.unroute('**/securetoken.googleapis.com/**');
  await page.waitForURL((url) => url.pathname === '/location', { timeout: 30_000 });
  await page.context().close();
});

test('a cold start whose fresh token cannot be had ends on "/login" with a message, not on the loading screen', async () => {
  const member = await makeVerifiedMember('offline');
  const page = await openPhone(browser);
  await page.goto(webUrl('/'));
  await page.getByRole('link', { name: 'Login' }).click();
  await signIn(page, member.email, member.password);
  await page.waitForURL((url) => url.pathname === '/location', { timeout: 30_000 });

  await page.route('**/securetoken.googleapis.com/**', (route) => route.abort('internetdisconnected'));
  // The staged fault: the refused request, and the session watcher's record of it.
  expectConsoleError(page, /ERR_INTERNET_DISCONNECTED/);
  // Both patterns are needed: the hook in browser.ts that runs after each test throws on an error
  // line that no pattern of this page matches.
  expectConsoleError(page, /\[Authentication\] FirebaseError: .*auth\/network-request-failed/);
  await page.goto(webUrl('/'));
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 30_000 });
  assert.match(await dialog.innerText(), /We couldn't sign you in[\s\S]*Check your connection, then sign in again\./);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 30_000 });
  // The dialog fades in; keep it as the member sees it once it stands.
  await page.waitForFunction(() => {
    let opacity = 1;
    for (let el = document.querySelector('[data-testid="alert-dialog"]'); el; el = el.parentElement) {
      opacity = Math.min(opacity, Number(getComputedStyle(el).opacity));
    }
    return opacity === 1;
  });
  await keepScreenshot(page, 'cold-start-no-token');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Need an account?').waitFor({ state: 'visible' });
  await page.context().close();
});

test('a cold start without an account opens the registration', async () => {
  const page = await openPhone(browser);
  await page.goto(webUrl('/'));
  await page.getByText('Join Now!', { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/register');
  await page.context().close();
});
