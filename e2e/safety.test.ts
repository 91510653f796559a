/*
 * Takes two safety features through their whole course: a block from confirmation to unblocking,
 * and a report from the member's reason to the operator's list. Each test makes its own accounts,
 * while the browser and the phone options are shared. API calls supply what the screens do not,
 * such as member ids, the reported post and its approval. Operator rights are granted through the
 * project's own command-line script before the reports are read.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { identityUrl, makeVerifiedMember } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { approve, memberCard, serviceAs, signInToFeed } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Position and notifications are granted up front, so the browser does not stop either journey
 * with a permission prompt.
 */
const phone = { permissions: ['geolocation', 'notifications'], geolocation: { latitude: 36.17, longitude: -115.14 } };

test('a member blocks another after confirming, finds them in the blocked list, unblocks them and sees them again', async () => {
  const [me, other] = await Promise.all([makeVerifiedMember('blocker'), makeVerifiedMember('other')]);
  const page = await openPhone(browser, phone);
  await signInToFeed(page, me);
  // The id is needed to open the profile by its address and to find the member's card and row in
  // the blocked list.
  const { id: otherId } = await serviceAs(other);
  await page.goto(webUrl(`/members/${otherId}`));
  await page.getByRole('button', { name: `Block @${other.username}` }).click();
  // The question mark sets the dialog's title apart from the profile's button, whose name is the
  // same text without it.
  await page.getByText(`Block @${other.username}?`).waitFor();
  await page.getByText("They won't see your profile or posts, and can't follow or message you.").waitFor();
  await keepScreenshot(page, 'block-confirmation');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  // The pattern ends at "/members", so the profile's own address, which carries an id after it,
  // does not satisfy the wait.
  await page.waitForURL(/\/members$/);
  await memberCard(page, otherId).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Privacy and Safety').click();
  const row = page.getByTestId(`blocked-${otherId}`);
  await row.waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'blocked-list');
  await row.getByRole('button', { name: `Unblock @${other.username}` }).click();
  await row.waitFor({ state: 'detached' });
  // The account is new and has blocked one member, so removing that row must leave the list empty.
  await page.getByText('You have blocked nobody.').waitFor();

  // Newest first: the other member has just joined, so stands near the top whatever else the community holds.
  await page.goto(webUrl('/members'));
  await page.getByRole('tab', { name: 'New', exact: true }).click();
  await memberCard(page, otherId).waitFor({ timeout: 15_000 });
});

test('a report asks why, thanks the member, and the operator reads the reason', async () => {
  const [me, author, operator] = await Promise.all([makeVerifiedMember('reporter'), makeVerifiedMember('author'), makeVerifiedMember('op')]);
  const as = await serviceAs(author);
  // The time in base 36 makes the text differ from run to run.
  const text = `Buy followers cheap ${Date.now().toString(36)}`;
  const postId = (await as.call('POST', '/api/posts', { description: text, hasMedia: false, userId: as.id })) as string;
  // The reporter's settings are left as they were made, so the post is approved before it is
  // looked for under Recent.
  await approve('posts', postId);

  const page = await openPhone(browser, phone);
  await signInToFeed(page, me);
  await page.getByRole('tab', { name: 'Recent' }).click();
  const card = page.getByTestId(`post-card-${postId}`);
  await card.waitFor({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Report this post' }).click();
  await page.getByRole('radio', { name: 'Something else' }).click();
  await page.getByLabel('What is wrong?').fill('selling fake followers');
  await keepScreenshot(page, 'report-reason');
  await page.getByRole('button', { name: 'Send report' }).click();
  await page.getByText('Thanks, a moderator will look at it.').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await promisify(execFile)('npm', ['run', '--silent', 'moderate', '--', 'grant', operator.email], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, IDENTITY_EMULATOR_HOST: new URL(identityUrl).host },
  });
  // The operator's service is set up after the grant has finished, because the reports are read
  // with the rights it gives.
  const reports = (await (await serviceAs(operator)).call('GET', '/api/operator/reports')) as {
    _id: string;
    reasons: { reason: string | null; notes: string[] }[];
  }[];
  // The report is picked out by post id, as the list may hold others. If it is absent, the
  // optional chain gives undefined and the comparison fails. The choice "Something else" is
  // expected back as "other", with the typed text as its single note.
  assert.deepEqual(
    reports.find((r) => r._id === postId)?.reasons.map((r) => [r.reason, r.notes]),
    [['other', ['selling fake followers']]],
  );
});
