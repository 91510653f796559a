import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { makeVerifiedMember, watchForTokens } from './accounts';
import { serviceAs, signInToFeed } from './session';
import { keepScreenshot, launchBrowser, openPhone } from './browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a hashtag is searched from a post and from the search tab, and a member by part of their username', async () => {
  const [author, seeker] = await Promise.all([makeVerifiedMember('author'), makeVerifiedMember('seeker')]);
  // A tag of this run only, so that other journeys' posts never answer it.
  const tag = `rb${Date.now().toString(36)}`;
  const writer = await serviceAs(author);
  // The posts stay under review in a run: the seeker sees them only while not hiding sensitive media.
  const reader = await serviceAs(seeker);
  await reader.call('PATCH', '/api/users', { _id: reader.id, settings: { isHidingSensitive: false } });
  const post = (description: string) => writer.call('POST', '/api/posts', { description, hasMedia: false, userId: writer.id }) as Promise<string>;
  const tagged = await post(`Picnic by the lake #${tag}`);
  const mentioned = await post(`${tag} stalls open at noon`);
  const percent = await post(`50% off every ${tag} flag`);
  await writer.call('PATCH', '/api/users', { _id: writer.id, profile: { headline: 'Lake picnics' } });

  const page = await openPhone(browser, { permissions: ['notifications'] });
  const leaks = watchForTokens(page);
  await signInToFeed(page, seeker);

  // From the post, by the keyboard (the posts journey clicks one): the hashtag opens the search
  // with its word; the exact hashtag comes first.
  await page.getByRole('tab', { name: 'Recent' }).click();
  await page
    .getByTestId(/^post-card-/)
    .filter({ hasText: 'Picnic by the lake' })
    .getByRole('link', { name: `#${tag}` })
    .focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(new RegExp(`/search/${tag}$`));
  const results = page.getByTestId(/^simple-post-/);
  await results.first().waitFor({ timeout: 15_000 });
  assert.equal(await page.getByLabel('Search posts and members').inputValue(), tag);
  assert.deepEqual(
    await results.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid'))),
    [tagged, percent, mentioned].map((id) => `simple-post-${id}`),
  );
  await results.first().getByText('Lake picnics').waitFor();
  await keepScreenshot(page, 'search-hashtag-results');

  // The tabs switch without asking again.
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/actions/search')) requests++;
  });
  await page.getByTestId('search-tabs').getByRole('tab', { name: 'Members' }).click();
  await page.getByText('Nothing Here').waitFor();
  await page.getByTestId('search-tabs').getByRole('tab', { name: 'Posts' }).click();
  await results.first().waitFor();
  assert.equal(requests, 0);

  // From the search tab: nothing asked until a term is given; a percent sign is text.
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  await page.waitForURL(/\/search\/no-term$/);
  const field = page.getByLabel('Search posts and members').last();
  await page.getByText('People and Content').last().waitFor();
  await keepScreenshot(page, 'search-empty');
  await field.fill(`50% ${tag}`);
  await field.press('Enter');
  await page.getByTestId(`simple-post-${percent}`).last().waitFor({ timeout: 15_000 });

  // A member by part of their username opens their profile.
  const part = author.username.slice(2, 12);
  await field.fill(part);
  await field.press('Enter');
  await page.getByTestId('search-tabs').last().getByRole('tab', { name: 'Members' }).click();
  const card = page.getByTestId(`simple-member-${writer.id}`);
  await card.waitFor({ timeout: 15_000 });
  await card.getByText(`@${author.username}`).waitFor();
  await keepScreenshot(page, 'search-member-results');
  await card.click();
  await page.waitForURL(new RegExp(`/members/${writer.id}$`));

  assert.deepEqual(leaks, []);
  await page.context().close();
});
