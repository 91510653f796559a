/*
 * Follows one profile edit from the form to each place that shows it: the PATCH answer, the
 * profile screen, the stored record and the directory card. The steps build on each other, since
 * the later screens show what the save stored. The member is newly made, and their id, fetched up
 * front, identifies both the profile address and the directory card.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { apiUrl, fetchMember, fill, makeVerifiedMember, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone } from './browser';
import { memberCard, openDirectory, signInToFeed } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the own profile is edited with a headline, pronouns and a flag, and shows them on the profile and the directory card', async () => {
  const member = await makeVerifiedMember('editor');
  const page = await openPhone(browser, { permissions: ['notifications'] });
  // Begins before the sign-in, so that its traffic is watched too; the list is compared only at
  // the very end, after every screen has been visited.
  const leaks = watchForTokens(page);
  await signInToFeed(page, member);
  const memberId = (await fetchMember(member.email, member.password)).user._id!;

  await page.getByRole('button', { name: 'Edit your profile' }).click();
  await page.waitForURL(/\/members\/edit$/);
  await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
  await fill(page, 'Headline', 'Headline');
  await fill(page, 'Pronouns', 'They/Them');
  // Pronouns are kept in lower case as they are typed.
  assert.equal(await page.getByLabel('Pronouns', { exact: true }).inputValue(), 'they/them');
  const trans = page.getByRole('radio', { name: 'Transgender flag' });
  await trans.click();
  assert.equal(await trans.getAttribute('aria-checked'), 'true');
  await page.getByText('The light blue, pink and white stripes stand for transgender and nonbinary people.').waitFor();
  assert.equal(await page.getByTestId('flair-banner-stripe').count(), 5);
  await keepScreenshot(page, 'editor');

  // The wait is set up before the click and awaited after it, or a quick answer could be missed.
  // Matching the method as well as the address keeps other requests to the same endpoint from
  // counting.
  const saved = page.waitForResponse((response) => response.url() === `${apiUrl}/api/users` && response.request().method() === 'PATCH');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  assert.equal((await saved).status(), 200);
  // The whole path is compared because the editor's own address, "/members/edit", also begins with
  // "/members/".
  await page.waitForURL((url) => url.pathname === `/members/${memberId}`);
  const card = page.getByTestId('member-card');
  await card.getByText('Headline (they/them)', { exact: true }).waitFor({ timeout: 15_000 });
  // The editor stays beneath in the stack: count the stripes on screen only.
  assert.equal(await page.getByTestId('flair-banner-stripe').filter({ visible: true }).count(), 5);
  // One's own profile offers nothing to do about oneself.
  assert.equal(await page.getByRole('button', { name: `Follow @${member.username}` }).count(), 0);
  await keepScreenshot(page, 'editor-profile');

  // Reads the record from the service again, so the check does not rest on what the app holds in
  // memory. The choice labelled "Transgender flag" is stored as "trans".
  const { user } = await fetchMember(member.email, member.password);
  assert.deepEqual(
    { headline: user.profile?.headline, pronouns: user.profile?.pronouns, flair: user.profile?.flair },
    { headline: 'Headline', pronouns: 'they/them', flair: 'trans' },
  );

  // The directory card carries the new headline and the flag's sash.
  await openDirectory(page);
  // Found by id, so another member's card with the same headline cannot satisfy the checks.
  const own = memberCard(page, memberId);
  await own.getByText('Headline', { exact: true }).waitFor({ timeout: 15_000 });
  await own.getByTestId('member-sash').waitFor();
  await keepScreenshot(page, 'editor-directory');

  assert.deepEqual(leaks, []);
  await page.context().close();
});
