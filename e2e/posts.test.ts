import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiUrl, fetchMember, fill, makeVerifiedMember, signIn, storedObject, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { reachFeed, signInToFeed } from './session';

// A 320×200 picture of a hill under a sky, committed so the journeys need nothing from the service's sources.
const picnicPhoto = join(__dirname, '..', 'testing', 'fixtures', 'picnic.png');

type Member = Awaited<ReturnType<typeof makeVerifiedMember>>;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Changes one of the member's settings at the service, as the privacy page would. */
async function setHidingSensitive(member: Member, isHidingSensitive: boolean) {
  const { user, token } = await fetchMember(member.email, member.password);
  const response = await fetch(`${apiUrl}/api/users`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ _id: user._id, settings: { ...user.settings, isHidingSensitive } }),
  });
  assert.ok(response.ok, `PATCH /api/users answered ${response.status}`);
}

const cardWith = (page: Page, text: string) => page.getByTestId(/^post-card-/).filter({ hasText: text });

test('a post is shared with a photo, liked, commented, reported, opened and deleted', async () => {
  const [author, friend] = await Promise.all([makeVerifiedMember('author'), makeVerifiedMember('friend')]);
  // The friend sees posts under review until they choose to hide sensitive content.
  await setHidingSensitive(friend, false);
  const text = `Picnic at the park #pride. with @${friend.username}`;

  // The author's phone stands in Austin: the composer offers that place, looked up by the local gazetteer.
  const a = await openPhone(browser, { geolocation: { latitude: 30.2672, longitude: -97.7431 }, permissions: ['geolocation', 'notifications'] });
  const aLeaks = watchForTokens(a);
  await signInToFeed(a, author);
  // The location step stores the position at the service; the next session brings it into the app.
  await a.goto(webUrl('/'));
  await reachFeed(a);

  // The author shares a text with a photo.
  await a.getByRole('button', { name: 'Create' }).click();
  await a.getByRole('menuitem', { name: 'Share a post' }).click();
  await a.waitForURL(/\/create-post$/);
  await a.getByText('Austin, TX').waitFor({ timeout: 15_000 });
  await a.getByRole('button', { name: 'Share', exact: true }).click();
  await a.getByText('Add something first!').waitFor();
  await fill(a, 'What do you want to share?', text);
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Pick a photo' }).click();
  await (await chooser).setFiles({ name: 'picnic.png', mimeType: 'image/png', buffer: readFileSync(picnicPhoto) });
  await a.getByRole('img', { name: 'Preview of the photo' }).waitFor();
  await keepScreenshot(a, 'posts-composer');
  await a.getByRole('button', { name: 'Share', exact: true }).click();
  await a.waitForURL(/\/posts$/);

  // First under "Recent", marked under review, with its photo.
  await a.getByRole('tab', { name: 'Recent' }).click();
  const first = a.getByTestId('feed-post').first();
  await first.getByText(text).waitFor();
  await first.getByText('This post is under review.').waitFor();
  await first.getByText(/in Austin, TX$/).waitFor();
  await first.getByTestId('post-photo').waitFor({ timeout: 15_000 });
  await keepScreenshot(a, 'posts-feed');
  const postId = (await first.getByTestId(/^post-card-/).getAttribute('data-testid'))!.slice('post-card-'.length);
  const { token: authorToken } = await fetchMember(author.email, author.password);
  assert.equal((await storedObject(`posts/${postId}`, authorToken)).contentType, 'image/png');

  // The friend likes and comments in a browser of their own.
  const b = await openPhone(browser, { permissions: ['notifications'] });
  const bLeaks = watchForTokens(b);
  await signInToFeed(b, friend);
  await b.getByRole('tab', { name: 'Recent' }).click();
  const theirCard = cardWith(b, text);
  await theirCard.getByRole('button', { name: 'Like' }).click();
  await theirCard.getByText('1 like', { exact: true }).waitFor();
  await theirCard.getByRole('button', { name: 'Liked' }).waitFor();
  await theirCard.getByRole('button', { name: 'Comment' }).click();
  await b.waitForURL(/\/comment-modal$/);
  await b.getByText(`Reply to @${author.username}`).waitFor();
  await fill(b, 'Your comment', 'Count me in!');
  await keepScreenshot(b, 'posts-comment-modal');
  await b.getByRole('button', { name: 'Send', exact: true }).click();
  await b.waitForURL(/\/posts$/);
  await theirCard.getByText('Count me in!').waitFor();

  // The author's bell counts the like and the comment once their stores are fetched again.
  await a.goto(webUrl('/'));
  await reachFeed(a);
  await a.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor({ timeout: 15_000 });

  // The author opens the post from its card, and a hashtag opens the search for its term.
  await a.getByRole('tab', { name: 'Recent' }).click();
  await cardWith(a, text).getByText('1 like', { exact: true }).click();
  await a.waitForURL(new RegExp(`/posts/${postId}$`));
  // The feed stays mounted under the pushed screen: look inside the single-post screen only.
  const single = a.getByTestId('single-post').getByTestId(`post-card-${postId}`);
  await single.getByTestId('post-photo').waitFor({ timeout: 15_000 });
  await single.getByText('Count me in!').waitFor();
  await keepScreenshot(a, 'posts-card-photo');
  await single.getByRole('link', { name: '#pride.' }).click();
  await a.waitForURL(/\/search\/pride\.$/);

  // The friend reports the post; once hiding sensitive content, they no longer see it.
  const reported = b.waitForResponse((response) => response.url().startsWith(`${apiUrl}/api/posts`) && response.request().method() === 'PATCH');
  await theirCard.getByRole('button', { name: 'Report this post' }).click();
  await b.getByRole('radio', { name: 'Nudity or sexual content' }).click();
  await b.getByRole('button', { name: 'Send report' }).click();
  assert.equal((await reported).status(), 200);
  await b.getByText('Thanks, a moderator will look at it.').waitFor();
  await b.getByRole('button', { name: 'OK', exact: true }).click();
  await setHidingSensitive(friend, true);
  // The feed's first page: the same path, with its paging in the query.
  const fetched = b.waitForResponse((response) => response.url().split('?')[0] === `${apiUrl}/api/posts` && response.request().method() === 'GET');
  await b.goto(webUrl('/'));
  await reachFeed(b);
  assert.ok((await fetched).ok());
  await b.getByRole('tab', { name: 'Recent' }).click();
  await b.waitForTimeout(1_000);
  assert.equal(await cardWith(b, text).count(), 0);

  // The author deletes it: the card leaves and the file is gone from storage.
  await a.goBack();
  await a.waitForURL(new RegExp(`/posts/${postId}$`));
  await single.getByRole('button', { name: 'Delete this post' }).click();
  await a.getByText('Delete your post?').waitFor();
  await a.getByRole('button', { name: 'Delete', exact: true }).click();
  await a.getByTestId(`post-card-${postId}`).first().waitFor({ state: 'detached' });
  assert.equal(await a.getByTestId(`post-card-${postId}`).count(), 0);
  assert.equal((await storedObject(`posts/${postId}`, authorToken)).status, 404);

  assert.deepEqual([...aLeaks, ...bLeaks], []);
  await a.context().close();
  await b.context().close();
});
