/*
 * Drives the operator's console in a browser and checks each decision from the other side, through
 * what ordinary members get from the service. Posts and reports are created by service calls,
 * decided on in the console, and then looked for in a member's recent feed, in the file store and
 * in the audit log. An operator has to be granted by the command before the console is opened, and
 * a post has to be approved before the report steps can act on it. The last test shows what a
 * member without that grant meets at the console's address.
 */
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { identityUrl, makeVerifiedMember, signIn, storedObject } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { serviceAs, signInToFeed, storePicture, type Member } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The tests here leave their pages open; closing the browser ends them all.
after(async () => {
  await browser?.close();
});

/** The first operator is made as the README says: by the moderation command, on the stack's own identity service. */
async function grantOperator(email: string): Promise<void> {
  // No shell is involved, so the reason stays one argument despite its spaces, and what follows
  // the bare `--` goes to the script instead of npm. A non-zero exit rejects the promise and fails
  // the test. Spreading `process.env` keeps the PATH by which npm is found.
  await promisify(execFile)('npm', ['run', '--silent', 'moderate', '--', 'grant', email, 'runs the journeys'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, IDENTITY_EMULATOR_HOST: new URL(identityUrl).host },
  });
}

/**
 * The member must already have been through grantOperator. The desktop viewport replaces the
 * phone's, while the permissions and position from `phone` stay.
 */
async function openAsOperator(member: Member): Promise<Page> {
  const page = await openPhone(browser, { ...phone, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  await signInToFeed(page, member);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Moderation', { exact: true }).click();
  await page.waitForURL(/\/operator$/);
  return page;
}

/** The console's screens hold no serious or critical accessibility finding. */
async function scan(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are let through. The rest become strings, so a failure prints the
  // screen, the rule and the elements instead of a bare count.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    grave.map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
    [],
  );
}

/** Both widths the console is used at, kept to be looked at. */
async function keepBoth(page: Page, name: string): Promise<void> {
  await keepScreenshot(page, `${name}-1280`);
  await page.setViewportSize({ width: 390, height: 844 });
  await keepScreenshot(page, `${name}-390`);
  // Goes back to the size openAsOperator set, because the tests carry on with the same page after
  // the pictures are taken.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * openAsOperator, above, reads this only when a test calls it, by which time the constant has been
 * set.
 */
const phone = { permissions: ['geolocation', 'notifications'], geolocation: { latitude: 36.17, longitude: -115.14 } };

/**
 * What this member's own feed holds, at most 100 posts, newest first. Visibility depends on who
 * asks, so the tests choose the member with care; a post with 100 newer ones above it would count
 * as absent.
 */
const recentIds = async (member: Member): Promise<string[]> =>
  ((await (await serviceAs(member)).call('GET', '/api/posts?limit=100&order=recent')) as { _id: string }[]).map((p) => p._id);

test('an operator approves a new post with its photo, and a member then sees it; the log keeps the decision', async () => {
  const [operator, author, reader] = await Promise.all([makeVerifiedMember('op'), makeVerifiedMember('author'), makeVerifiedMember('reader')]);
  await grantOperator(operator.email);
  const as = await serviceAs(author);
  // The time in base 36 makes the text differ from run to run, so the button and the card found by
  // it belong to this post.
  const text = `Sunset walk ${Date.now().toString(36)}`;
  const postId = (await as.call('POST', '/api/posts', { description: text, hasMedia: true, userId: as.id })) as string;
  // The picture's path contains the post's id, so the post has to be created first.
  await storePicture(author, `posts/${postId}`);
  assert.ok(!(await recentIds(reader)).includes(postId), 'a new post waits for review');

  const page = await openAsOperator(operator);
  const card = page.getByTestId(`queue-item-${postId}`);
  await card.getByTestId('stored-picture').waitFor({ timeout: 15_000 });
  await card.getByText(`@${author.username}`).waitFor();
  await scan(page, 'review queue');
  await keepBoth(page, 'operator-queue');
  // A keyboard alone: the decision's button takes the focus and Enter presses it.
  await card.getByLabel('Reason (optional)').fill('a fine picture');
  await card.getByRole('button', { name: `Approve ${text}` }).focus();
  await page.keyboard.press('Enter');
  await card.waitFor({ state: 'detached' });
  assert.ok((await recentIds(reader)).includes(postId));

  const r = await openPhone(browser, phone);
  await signInToFeed(r, reader);
  await r.getByRole('tab', { name: 'Recent' }).click();
  await r
    .getByTestId(/^post-card-/)
    .filter({ hasText: text })
    .waitFor({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'Log' }).click();
  // Part of the reason typed at approval, "a fine picture", so the search has to match within the
  // reason and not just the names.
  await page.getByLabel('Search the log').fill('fine picture');
  await page.getByText(`@${operator.username} approved posts ${postId}`).waitFor({ timeout: 10_000 });
  await scan(page, 'audit log');
  await keepBoth(page, 'operator-log');
});

test('reports carry their reasons to the operator: a dismissed post comes back, a removed one goes with its file, a suspended member is refused and hidden until restored', async () => {
  const [operator, author, reporter] = await Promise.all([makeVerifiedMember('op'), makeVerifiedMember('author'), makeVerifiedMember('reporter')]);
  await grantOperator(operator.email);
  const as = await serviceAs(author);
  const stamp = Date.now().toString(36);
  const text = `Hello from the lake ${stamp}`;
  const spam = `Cheap followers here ${stamp}`;
  const postId = (await as.call('POST', '/api/posts', { description: text, hasMedia: false, userId: as.id })) as string;
  const spamId = (await as.call('POST', '/api/posts', { description: spam, hasMedia: true, userId: as.id })) as string;
  // This post is approved but never reported or removed, so its coming and going later can only be
  // due to the author's suspension.
  const calm = `A calm evening ${stamp}`;
  const calmId = (await as.call('POST', '/api/posts', { description: calm, hasMedia: false, userId: as.id })) as string;
  await storePicture(author, `posts/${spamId}`);
  const page = await openAsOperator(operator);
  // Each card must leave the queue before the next approval. The three texts share one stamp, and
  // their differing words tell the buttons apart.
  for (const [id, words] of [
    [postId, text],
    [spamId, spam],
    [calmId, calm],
  ] as const) {
    await page.getByRole('button', { name: `Approve ${words}` }).click();
    await page.getByTestId(`queue-item-${id}`).waitFor({ state: 'detached' });
  }

  const by = await serviceAs(reporter);
  await by.call('PATCH', '/api/posts', { _id: postId, reporters: [by.id], reportReason: 'harassment', reportNote: 'aimed at me' });
  await by.call('PATCH', '/api/posts', { _id: spamId, reporters: [by.id], reportReason: 'spam' });
  // The same question is asked again after the dismissal, where the answer must have turned to
  // yes.
  assert.ok(!(await recentIds(reporter)).includes(postId), 'a reported post is hidden from who hides sensitive content');

  await page.getByRole('tab', { name: 'Reports' }).click();
  const report = page.getByTestId(`report-${postId}`);
  // The report was sent as "harassment"; the console shows its label and the number of reports
  // giving that reason, here 1.
  await report.getByText('Harassment or bullying × 1').waitFor({ timeout: 15_000 });
  await report.getByText('“aimed at me”').waitFor();
  await page.getByTestId(`report-${spamId}`).getByTestId('stored-picture').waitFor({ timeout: 15_000 });
  await scan(page, 'reports');
  await keepBoth(page, 'operator-reports');

  // Removed: gone for everyone, with its file.
  const spamReport = page.getByTestId(`report-${spamId}`);
  await spamReport.getByLabel('Reason (optional)').fill('selling followers');
  // The card leaves at once; the file goes when the service has answered.
  const removed = page.waitForResponse((response) => response.url().endsWith('/api/operator/decisions') && response.request().method() === 'POST');
  await spamReport.getByRole('button', { name: `Remove ${spam}` }).click();
  await spamReport.waitFor({ state: 'detached' });
  assert.equal((await removed).status(), 200);
  assert.equal((await storedObject(`posts/${spamId}`, by.token)).status, 404, 'the removed post’s file is deleted');
  await by.call('GET', `/api/posts/${spamId}`, undefined, [404]);

  // Suspended: refused at sign-in with the reason, and every post of theirs leaves everyone's feed.
  const bystander = await makeVerifiedMember('bystander');
  // Read before the suspension as well, so that the post's absence afterwards proves something.
  assert.ok((await recentIds(bystander)).includes(calmId));
  await report.getByRole('button', { name: `Suspend @${author.username}` }).click();
  // Suspend and Restore take each other's place on the card, so the appearance of the opposite
  // button is the signal to read the feed.
  await report.getByRole('button', { name: `Restore @${author.username}` }).waitFor();
  assert.ok(!(await recentIds(bystander)).includes(calmId), 'a suspended member’s posts are hidden');
  const a = await openPhone(browser, phone);
  await a.goto(webUrl('/'));
  await a.getByText('Join Now!').waitFor({ timeout: 30_000 });
  // Signed in step by step, because this attempt is meant to end at the refusal and not on the
  // feed. The same page signs in normally once the member is restored.
  await a.getByRole('link', { name: 'Login' }).click();
  await signIn(a, author.email, author.password);
  await a.getByText("Your account is suspended. Write to the community's moderators if you think this is a mistake.").waitFor({ timeout: 15_000 });

  await report.getByRole('button', { name: `Restore @${author.username}` }).click();
  await report.getByRole('button', { name: `Suspend @${author.username}` }).waitFor();
  assert.ok((await recentIds(bystander)).includes(calmId), 'a restored member’s posts are back');
  await signInToFeed(a, author);

  // Dismissed: the reports go and the post returns for who hides reported content.
  await report.getByRole('button', { name: `Dismiss the reports of ${text}` }).click();
  await report.waitFor({ state: 'detached' });
  assert.ok((await recentIds(reporter)).includes(postId), 'a dismissed report brings the post back');

  await page.getByRole('tab', { name: 'Log' }).click();
  // Each line is looked for on its own, so the order of the log is not checked. `first()` is
  // needed because a locator that matches several elements would make the wait fail.
  for (const line of [
    `@${operator.username} removed posts ${spamId}`,
    `@${operator.username} dismissed the reports of posts ${postId}`,
    `@${operator.username} suspended users ${as.id}`,
    `@${operator.username} restored users ${as.id}`,
    `@${operator.username} approved posts ${postId}`,
  ]) {
    await page.getByText(line).first().waitFor({ timeout: 10_000 });
  }
  await page.getByText('Reason: selling followers').first().waitFor();
});

test('a member who types the console’s address meets the screen of an address that does not exist', async () => {
  const member = await makeVerifiedMember('curious');
  const page = await openPhone(browser, phone);
  // The member is signed in but was never granted the role, so the screen below is the answer to a
  // known member and not to a visitor.
  await signInToFeed(page, member);
  await page.goto(webUrl('/operator/reports'));
  await page.getByText("This page isn't here").waitFor({ timeout: 15_000 });
});
