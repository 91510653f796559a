// @runs-alone: its sixty events would push other journeys' events off the first page of the list.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Event } from '@tamsik/records';
import type { Browser, Page } from 'playwright-core';
import { makeVerifiedMember } from './accounts';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';
import { scrollToEnd } from './scrollToEnd';
import { reachFeed, serviceAs, signInToFeed, updateOwnRecord, type Member } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const day = 86_400_000;

/** Publishes one-off or weekly events as the member through the service; answers their ids. */
async function publish(member: Member, events: { title: string; at: number; isWeekly?: boolean }[]): Promise<string[]> {
  const service = await serviceAs(member);
  const ids: string[] = [];
  for (const { title, at, isWeekly } of events) {
    const body = {
      title,
      description: `${title}, seeded`,
      date: new Date(at).toISOString(),
      start: new Date(at).toUTCString(),
      price: 'Free',
      hasMedia: false,
      userId: service.id,
      ...(isWeekly ? { repeatRule: `DTSTART:${new Date(at).toISOString().replace(/[-:]|\.\d{3}/g, '')}\nRRULE:FREQ=WEEKLY` } : {}),
    };
    ids.push((await service.call('POST', '/api/events', body)) as string);
  }
  return ids;
}

type Drawn = Map<string, Set<number>>;

/** The weekly event's cards drawn now: each one's day line with its place in the whole list (the list recycles what is off screen). */
async function notedCards(page: Page, title: string, drawn: Drawn): Promise<void> {
  const cards = await page.getByTestId('events-list').evaluate((scroller, wanted) => {
    const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
    return [...scroller.querySelectorAll('[data-testid="event-item"]')]
      .filter((card) => card.textContent?.includes(wanted))
      .map((card) => ({
        line: card.querySelector('[data-testid="event-date-line"]')?.textContent ?? '',
        top: Math.round(card.getBoundingClientRect().top - base),
      }));
  }, title);
  for (const { line, top } of cards) drawn.set(line, (drawn.get(line) ?? new Set()).add(top));
}

/** Scrolls the events list to its very end, page after page, noting the weekly event's cards on the way. */
async function scrollToTheEnd(page: Page, title: string): Promise<Drawn> {
  const drawn: Drawn = new Map();
  await scrollToEnd(page, 'events-list', 'Loading more events', async () => {
    await notedCards(page, title, drawn);
    return [...drawn.values()].reduce((sum, tops) => sum + tops.size, 0);
  });
  return drawn;
}

const dayLineOf = (date: string) =>
  new Date(date).toLocaleDateString('en-US', { timeZone: 'UTC', weekday: 'short', month: 'long', day: 'numeric', year: 'numeric' });

test('the events list pages through weeks of a weekly event, each occurrence once and none missing, and a link opens an event far ahead', async () => {
  const [host, reader, ...fillers] = await Promise.all(['host', 'reader', 'filler0', 'filler1', 'filler2'].map((name) => makeVerifiedMember(`pages-${name}`)));
  assert.ok(host && reader);
  // New events wait for review: the reader sees them while not hiding sensitive content.
  await updateOwnRecord(reader, (user) => ({ settings: { ...user.settings, isHidingSensitive: false } }));
  const now = Date.now();
  const title = `Weekly Trivia ${host.username.slice(-6)}`;
  const farTitle = `New Year Ball ${host.username.slice(-6)}`;
  const [weeklyId, farId] = await publish(host, [
    { title, at: now + day / 2, isWeekly: true },
    { title: farTitle, at: now + 300 * day },
  ]);
  // Sixty one-off events between the weekly dates, twenty each (as many as may wait for review), so that the list takes several pages.
  await Promise.all(
    fillers.map((filler, f) =>
      publish(
        filler,
        Array.from({ length: 20 }, (_, i) => ({ title: `Filler ${f}-${i}`, at: now + day + ((i * 3 + f) * 55 * day) / 60 })),
      ),
    ),
  );
  const reading = await serviceAs(reader);
  const listed = ((await reading.call('GET', '/api/events')) as Event[]).filter((event) => event._id === weeklyId).map((event) => event.date!);
  assert.ok(listed.length >= 8, `${listed.length} occurrences listed`);

  const page = await openPhone(browser, { timezoneId: 'UTC', permissions: ['notifications'] });
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/events') asked.push(url.search);
  });
  await signInToFeed(page, reader);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.waitForURL(/\/events$/);
  await page.getByTestId('events-list').getByTestId('event-item').first().waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'event-pages-first');
  const drawn = await scrollToTheEnd(page, title);
  await keepScreenshot(page, 'event-pages-end');

  const twice = [...drawn].filter(([, tops]) => tops.size > 1).map(([line]) => line);
  assert.deepEqual(twice, [], 'occurrences drawn at two places in the list');
  const shownDays = [...drawn.keys()].map((line) => line.split(' · ')[0]);
  assert.deepEqual(shownDays.sort(), listed.map(dayLineOf).sort(), 'the occurrences shown are not those listed');
  // The first page from now, then pages after it: never the whole list.
  assert.ok(
    asked.some((search) => search.includes('from=') && search.includes('limit=50')),
    asked.join(' '),
  );
  assert.ok(asked.filter((search) => search.includes('cursor=')).length >= 1, `no next page was asked for: ${asked.join(' ')}`);
  assert.ok(
    asked.every((search) => search.includes('limit=')),
    `the whole list was fetched: ${asked.join(' ')}`,
  );

  // A link to an event far beyond the pages held opens it, fetched by its id.
  await page.goto(webUrl(`/events/${farId}`));
  await reachFeed(page, `/events/${farId}`);
  const screen = page.getByTestId('event-screen');
  await screen.getByText(farTitle, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(
    await screen
      .getByTestId('event-date-line')
      .textContent()
      .then((line) => line?.split(' · ')[0]),
    dayLineOf(new Date(now + 300 * day).toISOString()),
  );
  await screen.getByText(`${farTitle}, seeded`).waitFor();
  await keepScreenshot(page, 'event-pages-far-ahead');
  await page.context().close();
});
