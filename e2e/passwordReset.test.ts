/*
 * Drives a password reset from the login screen to the first onboarding step, in a browser that
 * the hooks open before the test and close after it. The page requests the mail, a direct call to
 * the identity service spends the mailed code, and the page then signs in. The old password is
 * tried between the reset and the new one, so the run proves both that it is refused and that its
 * replacement works.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fill, identityUrl, mailFor, makeVerifiedMember, signIn, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Without first(), a text matching several elements would fail Playwright's strict mode.
 */
const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });

/** What the emulator's reset page does with its form: set the new password for the mailed code. */
async function setNewPassword(oobCode: string, newPassword: string) {
  const response = await fetch(`${identityUrl}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ oobCode, newPassword }),
  });
  // The body is read even on success, since arguments are evaluated before the comparison; a
  // refused code thus fails with the service's own answer.
  assert.equal(response.status, 200, await response.text());
}

test('a reset through the mailed link lets the member sign in with the new password', async () => {
  const member = await makeVerifiedMember('forgetful');
  const page = await openPhone(browser);
  const leaks = watchForTokens(page);
  await page.goto(webUrl('/'));
  await seen(page, 'Join Now!');
  await page.getByRole('link', { name: 'Login' }).click();
  await page.getByRole('link', { name: 'Reset Password' }).click();
  await seen(page, 'Password Reset');
  assert.equal(new URL(page.url()).pathname, '/password');

  await fill(page, 'Email', member.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await seen(page, 'A password reset link has been sent to your email.');
  await keepScreenshot(page, 'password-reset-sent');

  const mail = await mailFor(member.email, 'PASSWORD_RESET');
  const newPassword = 'brand-new-rainbow-7';
  await setNewPassword(mail.oobCode, newPassword);

  await page.getByRole('link', { name: 'Login' }).click();
  await seen(page, 'Need an account?');
  await signIn(page, member.email, member.password);
  await seen(page, 'Wrong Password');

  // The refused attempt stays on the login form with the email filled in, so only the password is
  // replaced.
  await fill(page, 'Password', newPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/location', { timeout: 30_000 });
  await seen(page, 'Find your Community');
  await keepScreenshot(page, 'onboarding-location');
  assert.deepEqual(leaks, []);
  await page.context().close();
});
