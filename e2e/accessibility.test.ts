/*
 * Walks the web app in a browser as one signed-in member and runs axe over the screens on the way,
 * with a few keyboard and focus checks between them. The single test first makes two accounts and
 * the content to look at, then goes from registration through the onboarding steps, feed,
 * directory, sections and messages to the settings. `scan` judges nothing itself: it appends to
 * the shared `screens`, and the verdict comes at the end, so one run reports on the whole walk.
 * The steps depend on their order, since each `goBack` relies on the history left by those before
 * it.
 */
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiUrl, fetchMember, fill, makeVerifiedMember, signIn } from './accounts';
import { launchBrowser, openPhone, webUrl } from './browser';
import { givePicture, memberCard, openDirectory, scrollUntilVisible, shareContent, storePicture, updateOwnRecord, waitForCards } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // `browser` stays undefined when the launch fails; the optional call keeps the clean-up from
  // adding an error of its own.
  await browser?.close();
});

/**
 * One finding stands for one rule broken on one screen, however many elements break it: `elements`
 * has the full number, `targets` at most four samples.
 */
type Finding = { screen: string; rule: string; impact: string; elements: number; help: string; targets: string[] };
/**
 * Only these impacts fail the test; the others are just logged.
 */
const grave = new Set(['serious', 'critical']);

/** Every screen the scan has seen, with what axe found there. */
const screens: Array<{ screen: string; findings: Finding[] }> = [];

/** Lets the screen settle (transitions, pictures), then runs axe over the page as it stands. */
async function scan(page: Page, screen: string): Promise<void> {
  // A fade caught half way would have its contrast measured on blended colours.
  await page.waitForTimeout(700);
  // Also whether a control's name holds the words it shows, which speech input relies on.
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  // A screen without violations is recorded too, with an empty list, so that it counts in the
  // total and gets its own line in the log.
  screens.push({
    screen,
    findings: violations.map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      elements: violation.nodes.length,
      help: violation.help,
      // For contrast, the colours measured say more than the selector.
      targets: violation.nodes.slice(0, 4).map((node) => {
        // The first check in `any` carries the measured colours when the rule is about contrast.
        // Other rules have other data or none, and fall back to the selector.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const text = (node.html ?? '').replace(/<[^>]*>/g, '').slice(0, 40);
        // A contrast sample reads like `"Skip" #777777 on #ffffff (4.47)`: the element's text
        // without its tags, cut at 40 characters, then the two colours and their ratio.
        return data?.fgColor ? `"${text}" ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : node.target.join(' ');
      }),
    })),
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('every screen of the journeys passes an axe scan with no serious or critical violation', async () => {
  // The viewer is the one who uses the browser; the star is the member whose posts, profile and
  // messages are looked at.
  const [viewer, star] = await Promise.all([makeVerifiedMember('scanner'), makeVerifiedMember('scanned')]);
  // GeoJSON puts the longitude first, so -97.7431 comes before 30.2672. Spreading `user.settings`
  // keeps the settings not named here. The headline and pronouns are what the profile step later
  // waits for as "Scanned Star (she/her)".
  const starRecord = await updateOwnRecord(star, (user) => ({
    lastLoginAt: new Date().toISOString(),
    location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
    settings: { ...user.settings, venmoAddress: 'https://venmo.com/scanned' },
    profile: { headline: 'Scanned Star', pronouns: 'she/her', description: 'Here to be looked at.', flair: 'lesbian' },
  }));
  const starId = starRecord._id!;
  // The viewer lives in Austin, where the star's place is: the places map opens there.
  await updateOwnRecord(viewer, (user) => ({
    settings: { ...user.settings, isHidingSensitive: false },
    location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
  }));
  const { token } = await fetchMember(star.email, star.password);
  // The star posts through the API, not the browser. The username in the text lets the feed steps
  // pick out this post from whatever else is in the database.
  const shared = await fetch(`${apiUrl}/api/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ description: `A post to read aloud ${star.username}`, userId: starId, hasMedia: false }),
  });
  assert.equal(shared.status, 201);
  // A photo post and a member with a picture, so that pictures of both kinds are scanned.
  const photo = await fetch(`${apiUrl}/api/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ description: `A photo to describe ${star.username}`, userId: starId, hasMedia: true }),
  });
  assert.equal(photo.status, 201);
  // The answer to the photo post is a bare JSON string that completes the picture's path, so the
  // upload can only follow the post.
  await storePicture(star, `posts/${(await photo.json()) as string}`);
  await givePicture(star);
  // The titles and the last message returned here are the texts by which the places, events and
  // messages steps find their cards.
  const content = await shareContent(viewer, star);

  const page = await openPhone(browser, { permissions: ['notifications'] });
  await page.goto(webUrl('/'));
  await page.getByText('Join Now!').waitFor({ timeout: 30_000 });
  await scan(page, 'register');
  await page.getByRole('link', { name: 'Login' }).click();
  await page.getByText('Need an account?').waitFor();
  await scan(page, 'login');
  await page.getByRole('link', { name: 'Reset Password' }).click();
  await page.waitForURL(/\/password$/);
  await scan(page, 'password reset');
  await page.goBack();
  await page.getByText('Need an account?').waitFor();
  // One Tab from field to field, and what is typed lands in the field.
  await page.getByLabel('Email', { exact: true }).focus();
  await page.keyboard.type(viewer.email);
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(page), 'Password');
  await page.keyboard.type('not-the-password');
  // The address is read back after the password was typed: had Tab not moved the focus, the extra
  // characters would show up here.
  assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), viewer.email);
  await page.keyboard.press('Enter');
  await page.getByText('Wrong Password', { exact: false }).first().waitFor();
  // The refusal leaves the keyboard in the form, not on the page.
  assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
  await scan(page, 'login, refused');
  await signIn(page, viewer.email, viewer.password);

  // Each step is scanned as it shows, then skipped.
  const seen = new Set<string>();
  // Bounds the loop below, which would otherwise poll for ever if the steps never led to the feed.
  const deadline = Date.now() + 45_000;
  for (;;) {
    assert.ok(Date.now() < deadline, `the steps did not end: on ${page.url()}`);
    const path = new URL(page.url()).pathname;
    // The feed ends the loop only after at least one step was seen; a feed that shows before the
    // first step does not count as the end.
    if (path === '/posts' && seen.size > 0) break;
    const skip = button(page, 'Skip');
    // `isVisible` answers at once without waiting, so a button not drawn yet is simply tried again
    // 200 ms later. `seen` keeps a step from being scanned twice while its address is still in the
    // bar after the click.
    if (['/location', '/notifications-onboarding', '/avatar'].includes(path) && !seen.has(path) && (await skip.isVisible().catch(() => false))) {
      seen.add(path);
      await scan(page, `step ${path}`);
      await skip.click().catch(() => {});
    }
    await page.waitForTimeout(200);
  }
  await button(page, 'Edit your profile').waitFor({ timeout: 15_000 });

  await tab(page, 'Recent').click();
  await page.getByText(`A post to read aloud ${star.username}`).first().waitFor({ timeout: 15_000 });
  // Waits for the photo as well as the text post, so that the feed is scanned with a picture in
  // it.
  await page.getByTestId('post-photo').first().waitFor({ timeout: 15_000 });
  await scan(page, 'feed');
  await button(page, 'Create').click();
  await page.getByRole('menuitem', { name: 'Share a post' }).waitFor();
  await scan(page, 'create menu');
  // Escape closes the menu, as it closes any menu; the button says it is closed again.
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Share a post' }).waitFor({ state: 'detached' });
  assert.equal(await button(page, 'Create').getAttribute('aria-expanded'), 'false');
  await button(page, 'Create').click();
  // The same button changes its name with its state, "Create" when closed and "Close the create
  // menu" when open, so each state needs its own locator.
  assert.equal(await button(page, 'Close the create menu').getAttribute('aria-expanded'), 'true');
  await page.getByRole('menuitem', { name: 'Share a post' }).click();
  await page.waitForURL(/\/create-post$/);
  // A dialog that opens with the keyboard in its text.
  await page.getByRole('dialog', { name: 'Share a post' }).waitFor();
  await scan(page, 'composer');
  // Read after the scan, whose wait also gives the dialog time to take the focus.
  assert.equal(await focusedLabel(page), 'What do you want to share?');
  await page.goBack();
  await page.waitForURL(/\/posts$/);
  const card = page
    .getByTestId(/^post-card-/)
    .filter({ hasText: `A post to read aloud ${star.username}` })
    .first();
  await card.getByRole('button', { name: 'Comment' }).click();
  await page.waitForURL(/\/comment-modal$/);
  await page.getByRole('dialog', { name: 'Write a comment' }).waitFor();
  await scan(page, 'comment modal');
  assert.equal(await focusedLabel(page), 'Your comment');
  await page.goBack();
  await page.waitForURL(/\/posts$/);

  // The pattern also accepts a name that goes on after the word, and `first` is needed because
  // Playwright refuses to click a locator that matches several elements.
  await button(page, 'Notifications')
    .or(page.getByRole('button', { name: /^Notifications/ }))
    .first()
    .click();
  await page.waitForURL(/\/notifications$/);
  // The `visible` filter, here and below, passes over matches that are in the page but not shown.
  await page.getByTestId('notification-comment').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await scan(page, 'notifications');
  await page.goBack();
  await page.waitForURL(/\/posts$/);

  await openDirectory(page);
  await waitForCards(page, [starId]);
  await scan(page, 'directory');
  await button(page, 'Filters').click();
  await page.waitForURL(/\/filters-drawer$/);
  await scan(page, 'filters');
  await button(page, 'Done').click();
  await page.waitForURL(/\/members$/);
  await memberCard(page, starId).click();
  // The whole path is compared, since a looser pattern for a member's page would also accept
  // `/members/edit`.
  await page.waitForURL((url) => url.pathname === `/members/${starId}`);
  await page.getByTestId('member-card').getByText('Scanned Star (she/her)').waitFor({ timeout: 15_000 });
  await scan(page, 'profile');
  await button(page, `Tip @${star.username}`).click();
  await page.getByTestId('tips-sheet').waitFor();
  await scan(page, 'tips sheet');
  await button(page, 'Close tips').click();

  await button(page, 'Edit your profile').first().click();
  await page.waitForURL(/\/members\/edit$/);
  await scan(page, 'editor');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === `/members/${starId}`);

  await openDirectory(page);
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await page.waitForURL(/\/sync-contacts$/);
  // On the web the screen has no address book to read, so this notice is its final state and the
  // one to scan.
  await page.getByText('Contacts are not available here.').waitFor();
  await scan(page, 'contacts');
  await page.goBack();
  await page.waitForURL(/\/members$/);

  // Each section with what draws it: the place with its review, the event with its picture.
  await openSection(page, 'Places');
  await page.waitForURL(/\/places$/);
  const placeCard = page.getByTestId(/^place-card-/).filter({ visible: true, hasText: content.placeTitle });
  await placeCard.waitFor({ timeout: 15_000 });
  await scan(page, 'places');
  await placeCard.getByText(content.placeTitle).click();
  await page.waitForURL(/\/places\/[^/]+$/);
  await page
    .getByTestId(/^review-card-/)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
  await scan(page, 'place');
  await page.goBack();
  // Two steps back, from the place to the list and from the list to the directory, where the next
  // section is opened from.
  await page.goBack();
  await page.waitForURL(/\/members$/);
  await openSection(page, 'Events');
  await page.waitForURL(/\/events$/);
  const eventCard = page.getByTestId('event-item').filter({ visible: true, hasText: content.eventTitle });
  await page.getByTestId('events-list').filter({ visible: true }).waitFor({ timeout: 15_000 });
  // Brings the shared event's picture into view first, so that the scan covers it and not just the
  // top of the list.
  await scrollUntilVisible(page, page.getByTestId('events-list').filter({ visible: true }), eventCard.getByTestId('event-picture'));
  await scan(page, 'events');
  // A card opens from the keyboard too: its link, reached before the card's buttons, takes Enter.
  await eventCard.getByRole('link', { name: `Open the event ${content.eventTitle}` }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/events\/[^/]+$/);
  await page.goBack();
  await page.waitForURL(/\/events$/);
  await page.goBack();
  await page.waitForURL(/\/members$/);
  await openSection(page, 'Search');
  await page.waitForURL(/\/search\//);
  await scan(page, 'search');
  await page.goBack();
  await page.waitForURL(/\/members$/);

  // The messages both ways, in the list and in the conversation.
  await page
    .getByRole('button', { name: /^Messages/ })
    .first()
    .click();
  await page.waitForURL(/\/messages$/);
  const conversation = page.getByTestId(`conversation-${starId}`).filter({ visible: true });
  await conversation.getByText(content.lastMessage).waitFor({ timeout: 15_000 });
  await scan(page, 'messages');
  await conversation.getByText(content.lastMessage).click();
  await page.waitForURL((url) => url.pathname === `/messages/${starId}`);
  await page.getByTestId('bubble-own').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await scan(page, 'conversation');
  await page.goBack();
  // Again two steps: conversation to list, list to directory.
  await page.goBack();
  await page.waitForURL(/\/members$/);
  await button(page, 'Settings').first().click();
  await page.waitForURL(/\/settings$/);
  await scan(page, 'settings');

  const findings = screens.flatMap((screen) => screen.findings);
  // Returns the findings of one impact, not a number. The summary takes the length for rules and
  // the sum for elements: two serious findings on 3 and 1 elements print as `2 serious (4
  // elements)`.
  const counts = (impact: string) => findings.filter((finding) => finding.impact === impact);
  console.log(
    `axe: ${screens.length} screens, ${findings.length} violations: ` +
      ['critical', 'serious', 'moderate', 'minor']
        .map((impact) => `${counts(impact).length} ${impact} (${counts(impact).reduce((sum, f) => sum + f.elements, 0)} elements)`)
        .join(', '),
  );
  // Logged before the assertion, so the per-screen result is printed even when the test then
  // fails.
  for (const { screen, findings: found } of screens) {
    console.log(`axe: ${screen}: ${found.length === 0 ? 'clean' : found.map((f) => `${f.rule} ${f.impact} ×${f.elements}`).join('; ')}`);
  }
  const serious = findings.filter((finding) => grave.has(finding.impact));
  // Comparing descriptions with an empty list, instead of checking a length, makes the failure
  // message name each screen, rule and sample element.
  assert.deepEqual(
    serious.map(({ screen, rule, impact, elements, targets }) => `${screen}: ${rule} (${impact}, ${elements}) ${targets.join(' | ')}`),
    [],
  );
  await page.context().close();
});

/**
 * Gives null when the focused element has no `aria-label`, as when the focus has fallen back to
 * the body, so a lost focus fails the comparison too. A field named only by a `label` element
 * would also give null. Being a `const`, it can be used above only because the test body reaches
 * it after the module has loaded.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/** A section of the bottom bar: the tab itself, whatever screen is on top. */
async function openSection(page: Page, name: string) {
  // More than one tab may carry the name; the last in document order is the one pressed.
  await tab(page, name).last().click();
}
