import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { makeVerifiedMember, signIn } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { reachFeed, serviceAs, signInToFeed, updateOwnRecord } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const postText = (page: Page, text: string) => page.getByTestId('single-post').filter({ visible: true }).getByText(text);

test('a shared post link opens the post, signed in or after the sign-in, and says so when the post is gone', async () => {
  const [author, reader] = await Promise.all([makeVerifiedMember('sharer'), makeVerifiedMember('reader')]);
  // The reader sees posts under review, so the new post is there for them at once.
  await updateOwnRecord(reader, (user) => ({ settings: { ...user.settings, isHidingSensitive: false } }));
  const writer = await serviceAs(author);
  const text = `Shared from the picnic ${author.username}`;
  const postId: string = await writer.call('POST', '/api/posts', { description: text, hasMedia: false, userId: writer.id });

  // The author copies the link from the card: an address of this web app.
  const a = await openPhone(browser, { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
  await signInToFeed(a, author);
  await a.getByRole('tab', { name: 'Recent' }).click();
  const card = a.getByTestId(`post-card-${postId}`).filter({ visible: true });
  await card.getByText(text).waitFor({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Share', exact: true }).click();
  await a.getByText('Link copied').waitFor();
  const link = await a.evaluate(() => navigator.clipboard.readText());
  const address = new URL(link);
  assert.equal(address.origin, new URL(webUrl('/')).origin);
  assert.equal(address.pathname, '/deep-links/posts');
  assert.equal(address.searchParams.get('postId'), postId);

  // Opened by a signed-in member, it shows the post.
  await a.goto(link);
  await reachFeed(a, `/posts/${postId}`);
  await postText(a, text).waitFor({ timeout: 15_000 });

  // Opened signed out, it shows the post once the member has signed in.
  const b = await openPhone(browser, { permissions: ['notifications'] });
  await b.goto(link);
  await b.getByText('Join Now!').waitFor({ timeout: 30_000 });
  await b.getByRole('link', { name: 'Login' }).click();
  await b.getByText('Need an account?').waitFor();
  await signIn(b, reader.email, reader.password);
  await reachFeed(b, `/posts/${postId}`);
  await postText(b, text).waitFor({ timeout: 15_000 });
  await keepScreenshot(b, 'shared-link-opened');

  // A link to a post that is gone says so, and leads back to the feed.
  await writer.call('DELETE', `/api/posts?_id=${postId}`);
  await b.goto(link);
  await reachFeed(b, `/posts/${postId}`);
  await b.getByText('This post is gone').waitFor({ timeout: 15_000 });
  await keepScreenshot(b, 'shared-link-gone');
  await b.getByRole('button', { name: 'Go to the feed' }).click();
  await b.waitForURL(/\/posts$/);

  await a.context().close();
  await b.context().close();
});
