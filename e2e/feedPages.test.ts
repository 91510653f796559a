// @runs-alone: its 500 posts would push other journeys' posts off their first page of the feed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiUrl, fetchMember, makeVerifiedMember, signInWithPassword } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { scrollToEnd } from './scrollToEnd';
import { approve, reachFeed, signInToFeed, type Member } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Shares posts as the member through the service, oldest first; answers their ids. */
async function share(member: Member, descriptions: string[]): Promise<string[]> {
  const { idToken, localId } = await signInWithPassword(member.email, member.password);
  const me = await fetch(`${apiUrl}/api/users?firebaseId=${encodeURIComponent(localId)}`, { headers: { Authorization: idToken } });
  const { _id: userId } = (await me.json()) as { _id: string };
  const ids: string[] = [];
  for (const description of descriptions) {
    const response = await fetch(`${apiUrl}/api/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: idToken },
      body: JSON.stringify({ description, hasMedia: false, userId }),
    });
    assert.equal(response.status, 201, `POST /api/posts answered ${response.status}`);
    ids.push((await response.json()) as string);
  }
  return ids;
}

/** New posts are under review: the reader sees them only while not hiding sensitive content. */
async function showSensitive(member: Member) {
  const { user, token } = await fetchMember(member.email, member.password);
  const response = await fetch(`${apiUrl}/api/users`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ _id: user._id, settings: { ...user.settings, isHidingSensitive: false } }),
  });
  assert.ok(response.ok, `PATCH /api/users answered ${response.status}`);
}

type Seen = Map<string, { description: string; tops: Set<number> }>;

/** The cards drawn now, with their place in the whole list (the list recycles what is off screen). */
async function cardsInView(page: Page, seen: Seen): Promise<void> {
  const cards = await page.getByTestId('feed').evaluate((scroller) => {
    const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
    return [...scroller.querySelectorAll('[data-testid^="post-card-"]')].map((card) => ({
      id: card.getAttribute('data-testid')!.slice('post-card-'.length),
      top: Math.round(card.getBoundingClientRect().top - base),
      text: card.textContent ?? '',
    }));
  });
  for (const card of cards) {
    const entry = seen.get(card.id) ?? { description: /Seeded post \d+/.exec(card.text)?.[0] ?? card.text, tops: new Set<number>() };
    entry.tops.add(card.top);
    seen.set(card.id, entry);
  }
}

/** Scrolls the feed to its very end, page after page, noting every card on the way. */
async function scrollToTheEnd(page: Page, expected: number): Promise<Seen> {
  const seen: Seen = new Map();
  await scrollToEnd(
    page,
    'feed',
    'Loading more posts',
    async () => {
      await cardsInView(page, seen);
      return seen.size;
    },
    expected,
  );
  return seen;
}

test('the feed pages through 500 posts to its end, refreshes with a new post first, and a profile and a shared link open posts from far down', async () => {
  const authors = await Promise.all(Array.from({ length: 5 }, (_, i) => makeVerifiedMember(`pager${i}`)));
  const reader = await makeVerifiedMember('reader');
  await showSensitive(reader);
  // Numbered oldest first; each author shares a hundred, within the per-member write limit, twenty
  // at a time (as many as may wait for review), and the operator approves each round.
  const seeded: { id: string; description: string }[] = [];
  for (let round = 0; round < 5; round++) {
    const shared: string[] = [];
    for (const author of authors) {
      const first = seeded.length;
      const descriptions = Array.from({ length: 20 }, (_, i) => `Seeded post ${String(first + i).padStart(3, '0')}`);
      const ids = await share(author, descriptions);
      seeded.push(...ids.map((id, i) => ({ id, description: descriptions[i]! })));
      shared.push(...ids);
    }
    await approve('posts', ...shared);
  }
  const asked: string[] = [];
  const page = await openPhone(browser, { geolocation: { latitude: 30.2672, longitude: -97.7431 }, permissions: ['geolocation', 'notifications'] });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/posts') asked.push(url.search);
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInToFeed(page, reader);
  await page
    .getByRole('tab', { name: 'Recent' })
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      await keepScreenshot(page, 'feed-pages-no-feed');
      throw error;
    });

  // "Recent": newest first, so the order to expect is known.
  await page.getByRole('tab', { name: 'Recent' }).click();
  await page.getByText('Seeded post 499').waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'feed-pages-first');
  const seen = await scrollToTheEnd(page, seeded.length);
  await keepScreenshot(page, 'feed-pages-end');

  // The seeded posts, all of one height: posts of other journeys (photos, comments) may be measured
  // again by the list as they come into view, which moves the cards after them.
  const seededIds = new Set(seeded.map((post) => post.id));
  const twice = [...seen].filter(([id, entry]) => seededIds.has(id) && entry.tops.size > 1).map(([, entry]) => entry.description);
  assert.deepEqual(twice, [], 'posts drawn at two places in the list');
  const missing = seeded.filter((post) => !seen.has(post.id)).map((post) => post.description);
  assert.deepEqual(missing, [], 'posts never drawn');
  // Other journeys share the stack and may post meanwhile: the order is that of the seeded posts.
  const ours = new Set(seeded.map((post) => post.id));
  const order = [...seen]
    .filter(([id]) => ours.has(id))
    .map(([, entry]) => entry)
    .sort((a, b) => [...a.tops][0]! - [...b.tops][0]!)
    .map((entry) => entry.description);
  assert.deepEqual(
    order,
    [...seeded].reverse().map((post) => post.description),
  );
  // Pages of fifty: the first two fetches (the first tab, then "Recent") and at least nine after.
  const pages = asked.filter((search) => search.includes('cursor='));
  assert.ok(pages.length >= 9, `only ${pages.length} next pages were asked for: ${asked.join(' ')}`);
  assert.ok(asked.every((search) => search.includes('limit=50')));

  // A post shared meanwhile comes first when the first page is fetched again: the web has no pull
  // gesture, so the tab is chosen again, which fetches the first page of its order.
  const [fresh] = await share(authors[0]!, ['Shared meanwhile']);
  await page.getByRole('tab', { name: 'Trending' }).click();
  await page.getByRole('tab', { name: 'Recent' }).click();
  await page.getByText('Shared meanwhile').waitFor({ timeout: 15_000 });
  const top: Seen = new Map();
  await cardsInView(page, top);
  const [first] = [...top].sort(([, a], [, b]) => [...a.tops][0]! - [...b.tops][0]!);
  assert.equal(first?.[0], fresh);

  // The author's profile lists their posts beyond the feed's first page (it fetches them itself),
  // and the fifth oldest opens from there.
  const far = seeded[4]!;
  await page
    .getByTestId(`post-card-${fresh}`)
    .getByRole('link', { name: `@${authors[0]!.username}` })
    .click();
  await page.waitForURL(/\/members\//);
  const farCard = page.getByTestId(`post-card-${far.id}`);
  await farCard.waitFor({ state: 'attached', timeout: 15_000 });
  await farCard.scrollIntoViewIfNeeded();
  await farCard.getByText(far.description).click();
  await page.waitForURL(new RegExp(`/posts/${far.id}$`));
  await page.getByTestId('single-post').getByText(far.description).waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'feed-pages-linked-post');

  // A shared link to a post far down, opened as a new page, ends on that post once the steps have run.
  const linked = seeded[1]!;
  await page.goto(webUrl(`/posts/${linked.id}`));
  await reachFeed(page, `/posts/${linked.id}`);
  await page.getByTestId('single-post').getByText(linked.description).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});
