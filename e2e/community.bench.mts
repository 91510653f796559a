/**
 * The app in Chromium against a production web export and the local stack, with a realistic
 * community seeded into its database: each tab's time to first content and the delay of the tap
 * that opens it, against a blank Expo export's first paint in the same run; what the sign-in
 * downloads; and the feed's JS heap after 500 posts against after its first page. Median of 5 rounds
 * on loopback, and again with a phone-like 4× CPU slowdown and 150 ms round trip.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { attendanceApart, memberRow, seedTables } from '../server/bench/seed.ts';
import { createDatabase, defaultSqlitePath } from '../server/src/db/database.ts';
import { newId } from '../server/src/db/ids.ts';
import { root, run } from '../scripts/run.mts';
import { serveWeb } from '../scripts/serveWeb.mts';
import { exportBlankWeb } from '../scripts/webBundle.mts';

/**
 * Shifts the four ports together, so two runs can coexist. The web and blank ports are neighbours:
 * an offset of 1 would put one run's web server on 18091, the blank port of a run without offset.
 */
const offset = Number(process.env.TAMSIK_TEST_PORT_OFFSET ?? 0);
const ports = { api: 18890 + offset, identity: 19290 + offset, web: 18090 + offset, blank: 18091 + offset };
const rounds = 5;
const counts = { members: 300, follows: 10_000, posts: 1000, events: 300, weekly: 60, places: 1000, reviews: 300 };
const vegas = { latitude: 36.1716, longitude: -115.1391 };
const day = 86_400_000;

const goals = { tabMs: 500, tapDelayMs: 200, keptTabMs: 200, heapRatio: 3 };
/**
 * Sorts a copy, so the caller's list keeps its order. Five values give index 2, the middle one: 9,
 * 1, 5, 3, 7 yields 5. An even count would give the upper of the two middle values, and the list
 * must not be empty.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const verdict = (isMet: boolean) => (isMet ? 'met' : 'NOT met');

/**
 * Holds both web exports, the bundler cache and the stack's data; the last step of the run deletes
 * it whole.
 */
const scratch = mkdtempSync(join(tmpdir(), 'tamsik-community-bench-'));
process.env.TAMSIK_API_URL = `http://127.0.0.1:${ports.api}`;
process.env.TAMSIK_IDENTITY_URL = `http://127.0.0.1:${ports.identity}`;
// Read after the addresses are set: the journeys' helpers take them at import.
const { fetchMember, makeVerifiedMember, signIn } = await import('./accounts.ts');
const { launchBrowser, openPhone } = await import('./browser.ts');
const { reachFeed } = await import('./session.ts');
const { startStack } = await import('../scripts/stack.mjs');

/** The community of the issue, written straight into the stack's tables: the bench measures reading. */
async function seedCommunity(dataDir: string, viewerId: string) {
  // Opens a second connection to the database file of the stack, which is already running, and
  // closes it even if the seeding fails.
  const database = await createDatabase({ sqlitePath: defaultSqlitePath(dataDir) });
  try {
    const now = Date.now();
    // Spreads the members on a small grid around the centre: up to 0.04 degrees in longitude and
    // 0.03 in latitude. Member 0 lands at -0.04 and -0.03. As 17 and 13 share no factor, positions
    // repeat only after 221 members.
    const members = Array.from({ length: counts.members }, (_, i) => {
      const row = memberRow('neighbour', i, { profile: { headline: `Neighbour ${i}`, flair: 'rainbow' }, hasProfilePicture: false });
      return { ...row, has_profile_picture: 0, longitude: vegas.longitude + ((i % 17) - 8) / 200, latitude: vegas.latitude + ((i % 13) - 6) / 200 };
    });
    // The viewer sits at index 0, which the follow loop below relies on to link the viewer in both
    // directions.
    const ids = [viewerId, ...members.map((m) => m.id)];
    // About a third of the others each: 10,000 follows, the viewer among them both ways.
    const follows: { user_id: string; follower_id: string; created_at: string }[] = [];
    // Each pass over the 301 ids adds one follow per member, reaching one place further along the
    // list every time. In pass 0, the viewer at k = 0 follows index 1, and the last member at k =
    // 300 runs past the end and falls back to index 0, the viewer. In pass 1, the viewer follows
    // index 2 and the last member index 1.
    for (let k = 0; follows.length < counts.follows; k++) {
      const follower = ids[k % ids.length]!;
      const followed = ids[(k % ids.length) + 1 + Math.floor(k / ids.length)] ?? ids[Math.floor(k / ids.length) % ids.length]!;
      if (followed !== follower) follows.push({ user_id: followed, follower_id: follower, created_at: new Date(now - k * 1000).toISOString() });
    }
    // Keyed by followed and follower, so a pair is stored once even if other counts make the
    // passes overlap. The number returned to the caller is the length of this list, not the
    // target.
    const unique = [...new Map(follows.map((f) => [`${f.user_id}/${f.follower_id}`, f])).values()];
    // Posts lie ten minutes apart and end ten minutes ago: number 0 is 10,000 minutes old, about a
    // week, and number 999 is the newest.
    const posts = Array.from({ length: counts.posts }, (_, i) => {
      const description = `Community post ${i}: brunch, #pride and the weekend`;
      return {
        id: newId(),
        user_id: members[i % counts.members]!.id,
        description,
        created_at: new Date(now - (counts.posts - i) * 600_000).toISOString(),
        is_under_review: 0,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify({ description, hasMedia: false, city: 'Las Vegas', region: 'NV', reporters: [] }),
      };
    });
    // Forty venues host them all: the cards of one venue share a city look-up.
    const stored = Array.from({ length: counts.events }, (_, i) => {
      const isWeekly = i < counts.weekly;
      const date = new Date(now + ((i % 50) + 1) * day);
      // Fixing the hour at 02:00 UTC puts the event on an evening in Las Vegas. Because at least
      // one day was added first, even event 0 falls on the next UTC day, at least two hours ahead
      // of now.
      date.setUTCHours(2, 0, 0, 0);
      // Turns the ISO time into the compact form that DTSTART takes, without dashes, colons or
      // milliseconds: a time part of T02:00:00.000Z becomes T020000Z.
      const stamp = date
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, '');
      // The event runs from one to three hours after its date, and the coordinates put longitude
      // first, as GeoJSON does. Zero to three members attend, starting with the host: event 7 gets
      // members 7, 8 and 9. These entries are split off into rows further down.
      const doc = {
        title: `Community event ${i}`,
        description: `Games, music and snacks, number ${i}.`,
        location: { type: 'Point', coordinates: [vegas.longitude + (i % 40) / 400, vegas.latitude + (i % 7) / 400] },
        date: date.toISOString(),
        start: new Date(date.getTime() + 60 * 60_000).toUTCString(),
        end: new Date(date.getTime() + 3 * 60 * 60_000).toUTCString(),
        ...(isWeekly ? { repeatRule: `DTSTART:${stamp}\nRRULE:FREQ=WEEKLY;INTERVAL=1` } : {}),
        price: 'Free',
        hasMedia: false,
        reporters: [],
        rSVPs: Array.from({ length: i % 4 }, (_, k) => ({ userId: members[(i + k) % counts.members]!.id, date: date.toISOString() })),
      };
      return {
        id: newId(),
        user_id: members[i % counts.members]!.id,
        created_at: new Date(now - i * 60_000).toISOString(),
        is_under_review: 0,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify(doc),
      };
    });
    // Attendance as the service stores it: rows of its own.
    const { events, attendance } = attendanceApart(stored);
    // Scatters the places without randomness, so runs compare like with like. Both multipliers
    // share no factor with 1000, so the thousand places take a thousand different longitudes and
    // latitudes, within 0.07 degrees of the centre. Place 1 gets 919 and 729, which is about
    // +0.059 and +0.032 degrees.
    const places = Array.from({ length: counts.places }, (_, i) => {
      const longitude = vegas.longitude + (((i * 7919) % 1000) / 1000 - 0.5) * 0.14;
      const latitude = vegas.latitude + (((i * 104729) % 1000) / 1000 - 0.5) * 0.14;
      const doc = {
        title: `Friendly place ${i}`,
        description: `A welcoming spot, number ${i}.`,
        address: `${100 + i} Fremont St, Las Vegas, NV`,
        location: { type: 'Point', coordinates: [longitude, latitude] },
        website: '',
        phone: '',
        reporters: [],
      };
      // The position is written twice, as columns of the row and inside the document; both come
      // from the same two values and must stay equal.
      return {
        id: newId(),
        user_id: members[i % counts.members]!.id,
        created_at: new Date(now - i * 60_000).toISOString(),
        is_under_review: 0,
        is_flagged: 0,
        longitude,
        latitude,
        doc: JSON.stringify(doc),
      };
    });
    // The first 300 places get one review each. The step of three leaves 100 different authors
    // with three reviews apiece, and the ratings cycle from 1 to 5.
    const reviews = Array.from({ length: counts.reviews }, (_, i) => ({
      id: newId(),
      user_id: members[(i * 3) % counts.members]!.id,
      place_id: places[i % counts.places]!.id,
      created_at: new Date(now - i * 3_600_000).toISOString(),
      has_media: 0,
      doc: JSON.stringify({ rating: 1 + (i % 5), body: `Review ${i}: kind staff.`, hasMedia: false, reporters: [] }),
    }));
    // Tables that others refer to come first: members before what they wrote, events before their
    // attendance, places before their reviews.
    await seedTables(database.db, [
      ['users', members],
      ['follows', unique],
      ['posts', posts],
      ['events', events],
      ['event_rsvps', attendance],
      ['places', places],
      ['reviews', reviews],
    ]);
    return { follows: unique.length };
  } finally {
    await database.close();
  }
}

/** Records the tap's time and the delay before the page answered it (event timing: input to next paint). */
async function watchTaps(page: Page) {
  // An init script runs before the page's own code on every document load, so the listener and the
  // observer are there from the first tap, and a reload starts with empty records.
  await page.addInitScript(() => {
    const w = window as unknown as { tapAt: number; tapDelays: number[] };
    w.tapAt = 0;
    w.tapDelays = [];
    // Listening in the capture phase on the window notes the tap before the app's handlers run.
    // The event's timestamp shares its clock with performance.now(), so firstVisible can subtract
    // one from the other.
    addEventListener('pointerdown', (event) => (w.tapAt = event.timeStamp), { capture: true });
    // One tap produces several entries, such as pointerdown, pointerup and click, and those that
    // started before the latest tap are dropped, with 1 ms of tolerance. Events faster than the 16
    // ms threshold are not reported, so a quick tap may leave the list empty.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.startTime >= w.tapAt - 1) w.tapDelays.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/**
 * Notes, frame by frame from the page's start, when each selector first matches a drawn element:
 * read back as `firstSeen[name]`, in milliseconds since the navigation began.
 */
async function watchFirstDraw(page: Page, selectors: Record<string, string>) {
  // A text, not a function: the bench's compiler wraps named functions in a helper the page lacks.
  await page.addInitScript({
    content: `(() => {
      const watched = ${JSON.stringify(selectors)};
      window.firstSeen = {};
      const drawn = (element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < innerHeight && element.checkVisibility();
      };
      const look = () => {
        for (const [name, css] of Object.entries(watched)) {
          if (window.firstSeen[name] !== undefined) continue;
          // "text=Blank": an element that holds just that text.
          const elements = css.startsWith('text=')
            ? [...document.querySelectorAll('div, span')].filter((e) => e.childElementCount === 0 && e.textContent === css.slice(5))
            : [...document.querySelectorAll(css)];
          if (elements.some(drawn)) window.firstSeen[name] = performance.now();
        }
        if (Object.keys(window.firstSeen).length < Object.keys(watched).length) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
}

/**
 * Reads the time the page noted for itself, so asking late does not inflate the figure. The
 * missing entry is turned into false to keep the wait going. watchFirstDraw must have been called
 * with this name before the page was opened, or the wait runs into its timeout.
 */
const firstSeen = async (page: Page, name: string) => {
  const handle = await page.waitForFunction((key) => (window as unknown as { firstSeen: Record<string, number> }).firstSeen?.[key] ?? false, name, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
};

/** Milliseconds from the last tap until a visible element matches the selector. */
async function afterTap(page: Page, tab: string, selector: string): Promise<{ ms: number; tapDelay: number }> {
  // A member taps once the screen before has come to rest: its fetches done, its map drawn.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(700);
  // Drops the entries of earlier taps, so the maximum taken below belongs to this one.
  await page.evaluate(() => ((window as unknown as { tapDelays: number[] }).tapDelays = []));
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const ms = await firstVisible(page, selector, 'tapAt');
  // Event timing reports once the next frame has painted.
  await page.waitForTimeout(100);
  // The longest of the tap's events counts as its delay. The leading 0 covers a tap too quick to
  // be reported, since the maximum of an empty list would be -Infinity.
  const tapDelay = await page.evaluate(() => Math.max(0, ...(window as unknown as { tapDelays: number[] }).tapDelays));
  return { ms, tapDelay };
}

/** Waits until a visible element matches, and answers the time since `from` (a window field, or the navigation start). */
async function firstVisible(page: Page, selector: string, from?: string): Promise<number> {
  // The check runs in the page once per animation frame and computes the elapsed time there, so
  // the trip back to the bench is not part of the result.
  const handle = await page.waitForFunction(
    ([css, field]) => {
      // An element counts when it has an area, overlaps the screen vertically and is not hidden by
      // style. The screens of other tabs may stay in the document, so a bare selector match would
      // end the wait too soon.
      const shown = [...document.querySelectorAll(css)].some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && element.checkVisibility();
      });
      // Without a field, 0 is subtracted, and performance.now() already counts from the start of
      // the navigation.
      return shown ? performance.now() - (field ? (window as unknown as Record<string, number>)[field]! : 0) : false;
    },
    [selector, from] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

type Slowdown = { cpu: number; latencyMs: number };

/**
 * Must be called before the page is opened, so that the load itself is slowed. The session is
 * returned even when nothing is slowed, because the heap measurement needs one.
 */
async function slowDown(page: Page, slowdown: Slowdown | undefined): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (slowdown) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown.cpu });
    await cdp.send('Network.enable');
    // A throughput of -1 leaves the bandwidth unlimited; just the latency is emulated.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: slowdown.latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
  }
  return cdp;
}

async function blankFirstPaint(browser: Browser, slowdown: Slowdown | undefined): Promise<number> {
  const page = await openPhone(browser);
  await watchFirstDraw(page, { text: 'text=Blank' });
  await slowDown(page, slowdown);
  await page.goto(`http://127.0.0.1:${ports.blank}/`);
  // Measured as the app's screens are: from the navigation's start until its text is drawn.
  const paint = await firstSeen(page, 'text');
  await page.context().close();
  return paint;
}

/**
 * Every field is a number, which lets the report take the median of any key in the same way.
 */
type Round = Record<'signIn' | 'feed' | 'members' | 'places' | 'placesMap' | 'events' | 'search', number> &
  Record<`${'members' | 'places' | 'events' | 'search' | 'feed'}Tap`, number> & { geocodes: number };

/** One round: the kept session opens the feed, then each tab in turn. */
async function round(
  browser: Browser,
  storageState: Awaited<ReturnType<ReturnType<Page['context']>['storageState']>>,
  slowdown: Slowdown | undefined,
): Promise<Round> {
  // A new context starts with an empty browser cache but with the saved session. Both permissions
  // are granted because reachFeed clicks through the picture step alone and expects the others to
  // pass by themselves.
  const page = await openPhone(browser, { storageState, geolocation: vegas, permissions: ['geolocation', 'notifications'] });
  await watchTaps(page);
  await watchFirstDraw(page, { post: '[data-testid^="post-card-"]' });
  await slowDown(page, slowdown);
  // Counted from before the navigation until the last tab is measured, so look-ups made by any
  // screen of the round are included.
  let geocodes = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/geocode/reverse') geocodes++;
  });
  await page.goto(`http://127.0.0.1:${ports.web}/`);
  await reachFeed(page);
  // The page recorded this moment itself, so the half-second polling in reachFeed does not add to
  // it.
  const signIn = await firstSeen(page, 'post');
  const members = await afterTap(page, 'Members', '[data-testid^="member-card-"]');
  // Naming the list that holds the cards keeps a similar card on another screen from ending the
  // measurement.
  const places = await afterTap(page, 'Places', '[data-testid="places-scroll"] [data-testid^="place-card-"]');
  // Still measured from the tap on Places, so it has to be read before the next tap overwrites
  // tapAt.
  const placesMap = await firstVisible(page, '[data-drawn]', 'tapAt');
  const events = await afterTap(page, 'Events', '[data-testid="events-list"] [data-testid="event-item"]');
  const search = await afterTap(page, 'Search', '[data-testid="search-field"]');
  const feed = await afterTap(page, 'Feed', '[data-testid="feed"] [data-testid^="post-card-"]');
  await page.context().close();
  return {
    signIn,
    feed: feed.ms,
    feedTap: feed.tapDelay,
    members: members.ms,
    membersTap: members.tapDelay,
    places: places.ms,
    placesTap: places.tapDelay,
    placesMap,
    events: events.ms,
    eventsTap: events.tapDelay,
    search: search.ms,
    searchTap: search.tapDelay,
    geocodes,
  };
}

/** The JS heap after a garbage collection, in MB, and the page's DOM nodes. */
async function heap(page: Page, cdp: CDPSession): Promise<{ mb: number; nodes: number }> {
  // Collecting first leaves objects that are still reachable, so the two readings compare what the
  // feed retains rather than garbage that happens to be waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { mb: usedSize / 1e6, nodes };
}

/** Scrolls the feed until `count` posts have been fetched in pages. */
async function scrollFeedUntil(page: Page, count: number, fetched: () => number) {
  const deadline = Date.now() + 180_000;
  while (fetched() < count) {
    if (Date.now() > deadline) throw new Error(`the feed fetched only ${fetched()} posts`);
    await page.getByTestId('feed').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await page.waitForTimeout(150);
  }
  // The last page drawn.
  await page.waitForTimeout(1000);
}

function report(label: string, blank: number, results: Round[]) {
  // Takes the median of each figure on its own, so two numbers on one line of the report may come
  // from different rounds.
  const m = (key: keyof Round) => median(results.map((r) => r[key]));
  const x = (ms: number) => `${ms.toFixed(0)} ms (${(ms / blank).toFixed(1)}x the blank first paint)`;
  console.log(`\napp in Chromium, ${label} (median of ${results.length}); a blank Expo export paints first at ${blank.toFixed(0)} ms`);
  // The goals are strict here: exactly 500 ms against a goal of 500 is not met. The factor relates
  // a time to the blank page, so 450 ms against 150 ms prints as 3.0x.
  const line = (name: string, ms: number, goal: number, tap?: number) =>
    console.log(
      `  ${name}: ${x(ms)}; goal < ${goal} ms: ${verdict(ms < goal)}` +
        (tap === undefined ? '' : `; tap delay ${tap.toFixed(0)} ms, goal < ${goals.tapDelayMs} ms: ${verdict(tap < goals.tapDelayMs)}`),
    );
  line('Members tab, tap to first card', m('members'), goals.tabMs, m('membersTap'));
  line('Places tab, tap to the list', m('places'), goals.tabMs, m('placesTap'));
  console.log(`  Places tab, tap to the map drawn: ${x(m('placesMap'))}`);
  line('Events tab, tap to first card (kept)', m('events'), goals.keptTabMs, m('eventsTap'));
  line('Search tab, tap to the field (kept)', m('search'), goals.keptTabMs, m('searchTap'));
  line('Feed tab, tap back to first post (kept)', m('feed'), goals.keptTabMs, m('feedTap'));
  console.log(`  kept session, page load to first post (the onboarding steps included): ${x(m('signIn'))}`);
  const geocodes = m('geocodes');
  console.log(`  reverse look-ups per round: ${geocodes} for ${counts.events} events at 40 venues; goal no request per card: ${verdict(geocodes <= 40)}`);
}

/**
 * Declared outside the try block so that the cleanup can reach whatever was started before a
 * failure.
 */
let browser: Browser | undefined;
let stack: { stop: () => Promise<void>; dataDir: string } | undefined;
const servers: { close: () => void }[] = [];
try {
  // Expo writes EXPO_PUBLIC_ values into the bundle at export time, so the ports have to be
  // settled before the export and cannot be changed on the finished files.
  const webEnv = {
    ...process.env,
    CI: '1',
    TAMSIK_BUNDLER_CACHE: join(scratch, 'web-cache'),
    EXPO_PUBLIC_API_URL: process.env.TAMSIK_API_URL,
    EXPO_PUBLIC_PUSH_HOST: process.env.TAMSIK_API_URL,
    EXPO_PUBLIC_IDENTITY_EMULATOR_URL: process.env.TAMSIK_IDENTITY_URL,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.api}`,
    EXPO_PUBLIC_WEBSITE_HOST: `http://127.0.0.1:${ports.web}`,
  };
  const [, blankDir] = await Promise.all([
    run('app web export', join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', join(scratch, 'web'), '--clear'], {
      env: webEnv,
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
    exportBlankWeb(scratch),
  ]);
  servers.push(await serveWeb(join(scratch, 'web'), ports.web), await serveWeb(blankDir, ports.blank));
  // Starts without seed data, so the community written below is the content being measured. The
  // data directory is given here because the seeding opens the same database.
  stack = await startStack({ apiPort: ports.api, identityPort: ports.identity, dataDir: join(scratch, 'stack'), seed: false, quiet: true });
  const viewer = await makeVerifiedMember('viewer');
  browser = await launchBrowser();

  // The sign-up returns the identity's id, while the follow rows need the id of the member's
  // record, so the record is fetched before the seeding.
  const { user } = await fetchMember(viewer.email, viewer.password);
  const { follows } = await seedCommunity(stack.dataDir, user._id!);
  console.log(
    `community: ${counts.members} members with ${follows.toLocaleString('en')} follows, ${counts.posts} posts, ${counts.events} events (${counts.weekly} weekly), ` +
      `${counts.places} places, ${counts.reviews} reviews`,
  );

  // The sign-in on the login screen: every JSON answer from the tap on "Login" until the feed stands.
  const signInPage = await openPhone(browser, { geolocation: vegas, permissions: ['geolocation', 'notifications'] });
  await signInPage.goto(`http://127.0.0.1:${ports.web}/`);
  await signInPage.getByText('Join Now!').waitFor({ timeout: 60_000 });
  await signInPage.getByRole('link', { name: 'Login' }).click();
  await signInPage.getByText('Need an account?').waitFor();
  const answers: Promise<{ call: string; bytes: number; wire: number }>[] = [];
  // Attached once the login screen stands, so earlier requests stay out of the sum. The label's
  // ending tells how the call was narrowed: a GET of /api/posts with a limit becomes "GET
  // /api/posts (paged)", and one without a query gets no ending. The check for whole collections
  // depends on that closing bracket.
  signInPage.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/') || !(response.headers()['content-type'] ?? '').includes('json')) return;
    answers.push(
      Promise.all([response.body(), response.request().sizes()]).then(([body, sizes]) => ({
        call: `${response.request().method()} ${url.pathname}${url.searchParams.has('limit') ? ' (paged)' : url.searchParams.has('firebaseId') ? ' (own record)' : url.search ? ' (asked for)' : ''}`,
        bytes: body.length,
        wire: sizes.responseBodySize,
      })),
    );
  });
  await signIn(signInPage, viewer.email, viewer.password);
  await reachFeed(signInPage);
  await firstVisible(signInPage, '[data-testid^="post-card-"]');
  await signInPage.waitForLoadState('networkidle');
  await signInPage.waitForTimeout(1000);
  const byCall = new Map<string, { bytes: number; wire: number; count: number }>();
  // The bodies are awaited while the page is still open, as they can't be read once its context is
  // closed. The byte count is the decoded body, the wire count its size as transferred.
  for (const { call, bytes, wire } of await Promise.all(answers)) {
    const held = byCall.get(call) ?? { bytes: 0, wire: 0, count: 0 };
    byCall.set(call, { bytes: held.bytes + bytes, wire: held.wire + wire, count: held.count + 1 });
  }
  const total = [...byCall.values()].reduce((sum, c) => ({ bytes: sum.bytes + c.bytes, wire: sum.wire + c.wire }), { bytes: 0, wire: 0 });
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
  console.log(`\nsign-in downloads ${(total.bytes / 1e6).toFixed(2)} MB of JSON (${kb(total.wire)} on the wire):`);
  for (const [call, c] of [...byCall].sort(([, a], [, b]) => b.bytes - a.bytes))
    console.log(`  ${call}: ${kb(c.bytes)} (${kb(c.wire)} on the wire) in ${c.count}`);
  // The first screen is the feed's first page, its strips' few cards and the bar's counts: a whole
  // collection fetched at sign-in is more than it shows.
  const whole = [...byCall.keys()].filter((call) => call.startsWith('GET') && !call.endsWith(')'));
  console.log(`  goal only what the first screen shows: ${verdict(whole.length === 0)}${whole.length ? ` (whole collections: ${whole.join(', ')})` : ''}`);
  // Saved after the feed was reached and handed to the later app pages, so they open signed in and
  // skip the login screen.
  const storageState = await signInPage.context().storageState();
  await signInPage.context().close();

  for (const [label, slowdown] of [
    ['loopback', undefined],
    ['4x CPU slowdown and 150 ms round trip', { cpu: 4, latencyMs: 150 }],
  ] as const) {
    const blank: number[] = [];
    const results: Round[] = [];
    for (let r = 0; r < rounds; r++) {
      // The blank page and the app take turns within a round, so a change in the machine's load
      // touches both sides of the comparison.
      blank.push(await blankFirstPaint(browser, slowdown));
      results.push(await round(browser, storageState, slowdown));
    }
    report(label, median(blank), results);
  }

  // The feed's heap: after its first page, and after 500 posts fetched page by page.
  const feedPage = await openPhone(browser, { storageState, geolocation: vegas, permissions: ['geolocation', 'notifications'] });
  const cdp = await slowDown(feedPage, undefined);
  let fetched = 0;
  // Counts the posts in each paged answer as its body arrives. An answer that cannot be parsed
  // adds nothing and does not stop the run.
  feedPage.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/api/posts' && url.searchParams.has('limit'))
      void response.json().then(
        (page: unknown[]) => (fetched += page.length),
        () => {},
      );
  });
  await feedPage.goto(`http://127.0.0.1:${ports.web}/`);
  await reachFeed(feedPage);
  await feedPage.getByRole('tab', { name: 'Recent' }).click();
  await firstVisible(feedPage, '[data-testid^="post-card-"]');
  await feedPage.waitForTimeout(1000);
  const firstPage = await heap(feedPage, cdp);
  // The first page is in: 450 more make 500.
  fetched = 50;
  await scrollFeedUntil(feedPage, 500, () => fetched);
  const after500 = await heap(feedPage, cdp);
  const ratio = after500.mb / firstPage.mb;
  console.log(
    `\nfeed memory: ${after500.mb.toFixed(1)} MB JS heap and ${after500.nodes.toLocaleString('en')} DOM nodes after ${fetched} posts, against ` +
      `${firstPage.mb.toFixed(1)} MB and ${firstPage.nodes.toLocaleString('en')} after the first page: ${ratio.toFixed(2)}x; goal at most ${goals.heapRatio}x: ${verdict(ratio <= goals.heapRatio)}`,
  );
  await feedPage.context().close();
} catch (error) {
  // Setting the exit code instead of exiting lets the cleanup below run. A missed goal is printed
  // and leaves the code untouched; an error sets it to 1.
  console.error(error);
  process.exitCode = 1;
} finally {
  // The browser goes first, so no page is still calling the servers as they stop. The scratch
  // directory goes last, because the stack keeps its data there.
  await browser?.close();
  await stack?.stop();
  for (const server of servers) server.close();
  rmSync(scratch, { recursive: true, force: true });
}
