import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { apiUrl, fetchMember, fill, makeVerifiedMember, watchForTokens } from './accounts';
import { keepScreenshot, launchBrowser, openPhone } from './browser';
import { signInToFeed, type Member } from './session';

// Off the messaging screens the messages are refreshed once a minute; allow that and the answer.
const ONE_IDLE_REFRESH = 90_000;
const ONE_CHAT_REFRESH = 20_000;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A call to the service in the member's name, as their own app would make it. */
async function call(token: string, method: string, path: string, body: object): Promise<unknown> {
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path} answered ${response.status}`);
  return response.json();
}

test('two members write to each other and see replies, reads, a block and the activity without reloading', async () => {
  const [alex, blair] = await Promise.all([makeVerifiedMember('alex'), makeVerifiedMember('blair')]);
  const [a0, b0] = await Promise.all([fetchMember(alex.email, alex.password), fetchMember(blair.email, blair.password)]);
  const alexId = a0.user._id!;
  const blairId = b0.user._id!;
  const postId = (await call(a0.token, 'POST', '/api/posts', { description: 'Sunset at the pier', hasMedia: false, userId: alexId })) as string;

  const a = await openPhone(browser, { permissions: ['notifications'] });
  const b = await openPhone(browser, { permissions: ['notifications'] });
  const aLeaks = watchForTokens(a);
  const bLeaks = watchForTokens(b);
  await signInToFeed(a, alex);
  await signInToFeed(b, blair);

  // Blair likes and comments on Alex's post after Alex's stores were fetched: only a refresh brings them.
  await call(b0.token, 'POST', '/api/likes', { postId, userId: blairId, recipientId: alexId });
  await call(b0.token, 'POST', '/api/comments', { postId, userId: blairId, recipientId: alexId, body: 'Gorgeous colours!' });

  // Blair opens Alex's profile from the directory and writes.
  await b.getByRole('tab', { name: 'Members', exact: true }).click();
  await b.waitForURL(/\/members$/);
  await b.getByTestId(`member-card-${alexId}`).click();
  await b.waitForURL(new RegExp(`/members/${alexId}$`));
  await b.getByRole('button', { name: `Message @${alex.username}` }).click();
  await b.waitForURL(new RegExp(`/messages/${alexId}$`));
  await fill(b, `Message to @${alex.username}`, 'Hi Alex! Loved your sunset post.');
  await b.getByRole('button', { name: 'Send', exact: true }).click();
  await b.getByTestId('bubble-own').filter({ hasText: 'Hi Alex! Loved your sunset post.' }).waitFor();
  assert.equal(await b.getByTestId('read-line').count(), 0, 'nothing read yet');

  // Alex, on the feed, sees the message badge and the bell within one refresh, without reloading.
  await a.getByRole('button', { name: 'Messages, 1 unread' }).waitFor({ timeout: ONE_IDLE_REFRESH });
  await a.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor({ timeout: ONE_IDLE_REFRESH });

  // The list shows Blair's conversation with the dot.
  await a.getByRole('button', { name: 'Messages, 1 unread' }).click();
  await a.waitForURL(/\/messages$/);
  const card = a.getByTestId(`conversation-${blairId}`);
  await card.getByText('Hi Alex! Loved your sunset post.').waitFor();
  await card.getByTestId('unread-dot').waitFor();
  await keepScreenshot(a, 'messages-list');

  // Opening it marks it read: back on the list the dot and the badge are gone.
  await card.click();
  await a.waitForURL(new RegExp(`/messages/${blairId}$`));
  await a.getByTestId('bubble-theirs').filter({ hasText: 'Hi Alex!' }).waitFor();
  // Blair's conversation with Alex is open and in view: the reply is read as it arrives.
  const blairReads = b.waitForResponse(
    (response) => response.url() === `${apiUrl}/api/actions/mark-messages-as-read` && response.request().method() === 'PATCH',
    { timeout: ONE_CHAT_REFRESH + 10_000 },
  );
  await fill(a, `Message to @${blair.username}`, 'Thank you, Blair! Coffee this week?');
  await a.getByRole('button', { name: 'Send', exact: true }).click();
  await a.getByTestId('bubble-own').filter({ hasText: 'Coffee this week?' }).waitFor();
  await keepScreenshot(a, 'messages-conversation');
  await a.getByRole('button', { name: 'Go back' }).click();
  await a.waitForURL(/\/messages$/);
  await a.getByRole('button', { name: 'Messages', exact: true }).waitFor();

  // Blair, still in the conversation, gets the answer and the read receipt within one refresh.
  await b.getByTestId('bubble-theirs').filter({ hasText: 'Coffee this week?' }).waitFor({ timeout: ONE_CHAT_REFRESH });
  await b
    .getByTestId('read-line')
    .filter({ hasText: /^Read / })
    .waitFor({ timeout: ONE_CHAT_REFRESH });
  await keepScreenshot(b, 'messages-conversation-read');
  assert.equal((await blairReads).status(), 200);

  // Neither Blair's badge nor the list counts the reply Blair had in front of them, before a reload
  // and after; Alex's list, at its next refresh, shows it read.
  await b.getByRole('button', { name: 'Go back' }).click();
  await b.waitForURL(new RegExp(`/members/${alexId}$`));
  await b.getByRole('button', { name: 'Messages', exact: true }).click();
  await b.waitForURL(/\/messages$/);
  const blairsCard = b.getByTestId(`conversation-${alexId}`);
  await blairsCard.getByText('Thank you, Blair! Coffee this week?').waitFor();
  assert.equal(await blairsCard.getByTestId('unread-dot').count(), 0);
  await b.reload();
  await blairsCard.getByText('Thank you, Blair! Coffee this week?').waitFor({ timeout: 30_000 });
  assert.equal(await blairsCard.getByTestId('unread-dot').count(), 0);
  await b.getByRole('button', { name: 'Messages', exact: true }).waitFor();
  await blairsCard.click();
  await b.waitForURL(new RegExp(`/messages/${alexId}$`));
  await a.getByTestId(`conversation-${blairId}`).getByTestId('unread-dot').waitFor({ state: 'detached', timeout: ONE_CHAT_REFRESH });

  // Alex's notifications list Blair's like and comment; opening clears the bell.
  await a.getByRole('button', { name: 'Notifications, 2 unread' }).click();
  await a.waitForURL(/\/notifications$/);
  await a.getByText(/liked your update$/).waitFor();
  await a.getByText(/commented on your update$/).waitFor();
  await a.getByText('Gorgeous colours!').waitFor();
  await a.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  await keepScreenshot(a, 'notifications');
  await a.getByRole('link', { name: 'update' }).first().click();
  await a.waitForURL(new RegExp(`/posts/${postId}$`));

  // Alex blocks Blair from the profile the actor's name opens; Blair's next message is refused and
  // the send row gives way to the notice.
  await a.goBack();
  await a.waitForURL(/\/notifications$/);
  await a.getByRole('link', { name: blair.username, exact: true }).first().click();
  await a.waitForURL(new RegExp(`/members/${blairId}$`));
  const blocked = a.waitForResponse((response) => response.url() === `${apiUrl}/api/users` && response.request().method() === 'PATCH');
  await a.getByRole('button', { name: `Block @${blair.username}` }).click();
  await a.getByRole('button', { name: 'Block', exact: true }).click();
  assert.equal((await blocked).status(), 200);

  await fill(b, `Message to @${alex.username}`, 'Are you there?');
  await b.getByRole('button', { name: 'Send', exact: true }).click();
  await b.getByText("You can't message this member.").waitFor();
  assert.equal(await b.getByRole('button', { name: 'Send', exact: true }).count(), 0);
  await keepScreenshot(b, 'messages-blocked');

  assert.deepEqual([...aLeaks, ...bLeaks], []);
  await Promise.all([a.context().close(), b.context().close()]);
});
