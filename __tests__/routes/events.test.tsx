/*
 * Tests the events list, its paging and the screen of a single event against a seeded store and a
 * fake service. open renders a URL with the given store state, serve answers requests and reports
 * the URLs asked, and dayLines reads the dates on the cards in order. Occurrences of a repeating
 * event share one id and differ only in date, which is why lists, paging and the event screen are
 * checked with the same three weekly entries. Tests that need a request to stay pending keep its
 * release function and call it later.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Event, User } from '@tamsik/records';
import EventScreen from '../../routes/events/[eventId]';
import Events from '../../routes/events/index';
import { configureClient } from '../../service/api/client';
import { saveCalendarFile } from '../../service/calendar';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';
import type { Seed } from '../../testing/storeFrame';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('firebase/storage', () => ({ ref: (_s: unknown, path: string) => ({ path }), deleteObject: jest.fn(async () => {}) }));
jest.mock('../../service/geocoding', () => ({ reverseGeocode: jest.fn(async () => ({ city: '', region: '' })) }));
// Stands in for the file step, so the calendar test can read the name and text it was given.
jest.mock('../../service/calendar', () => ({ saveCalendarFile: jest.fn(async () => {}) }));
jest.mock('../../widgets/map/MapView', () => jest.requireActual('../../testing/fakeMapView'));

/**
 * isHidingSensitive switches the list's filter on for the tests below; without it the hidden
 * entries would be shown.
 */
const me: User = { _id: 'me', username: 'robin', settings: { isHidingSensitive: true } };
const alex: User = { _id: 'alex', username: 'alex' };
/**
 * The mark is on the author, not the event, so an ordinary event by this member counts as
 * sensitive.
 */
const shy: User = { _id: 'shy', username: 'shy', settings: { isSensitive: true } };
/**
 * Three Mondays in a row, each at midnight in the phone's zone, matching the BYDAY=MO of the
 * weekly rule.
 */
const days = [new Date(2024, 0, 1), new Date(2024, 0, 8), new Date(2024, 0, 15)].map((day) => day.toISOString());

/**
 * Given fields are spread last and win over the defaults. Left alone, the event is by another
 * member, unreported and not under review, so the filter lets it pass.
 */
const makeEvent = (fields: Partial<Event> = {}): Event => ({
  _id: 'e1',
  userId: 'alex',
  title: 'Board-Game Night',
  description: 'Co-op games for every level.',
  date: days[0],
  start: new Date(2024, 0, 1, 18, 30).toUTCString(),
  price: 'Free',
  hasMedia: false,
  rSVPs: [],
  reporters: [],
  users: [alex],
  ...fields,
});
/**
 * All three keep the id e1 and the start on 1 January; only date moves. The day line takes its day
 * from date and its time from start, so the second reads January 8 at 6:30 PM.
 */
const weekly = days.map((date) => makeEvent({ date, repeatRule: 'DTSTART:20240101T000000Z\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO' }));

function open(url: string, seed: Seed) {
  return renderRoutes(
    {
      index: () => null,
      'events/index': Events,
      'events/[eventId]': EventScreen,
    },
    { initialUrl: url, seed: { user: me, users: [me, alex, shy], ...seed } },
  );
}

/**
 * Throws when no card is on screen, so an empty list cannot pass for an empty array.
 */
const dayLines = () => screen.getAllByTestId('event-date-line').map((line) => line.props.children);

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  configureClient({ baseUrl: 'http://api.test', fetch: makeFetch(() => ({ body: { message: 'Done.' } })).fetch });
});

describe('Events', () => {
  test('a weekly event with three occurrences shows three cards with their own day lines', async () => {
    open('/events', { events: weekly });
    expect(await screen.findAllByText('Board-Game Night')).toHaveLength(3);
    expect(dayLines()).toEqual(['Mon, January 1, 2024 · 6:30 PM', 'Mon, January 8, 2024 · 6:30 PM', 'Mon, January 15, 2024 · 6:30 PM']);
    // The description belongs to the event screen; the cards in the list leave it out.
    expect(screen.queryByText('Co-op games for every level.')).toBeNull();
  });

  test('the empty state when the store holds no entry', async () => {
    open('/events', { events: [] });
    expect(await screen.findByText('Nothing Here')).toBeOnTheScreen();
    expect(screen.getByText('Why not share an upcoming event?')).toBeOnTheScreen();
  });

  test('the sensitive filter: hidden entries leave a blank list, not the empty state', async () => {
    // One entry for each way to be hidden: under review, reported, and written by a sensitive
    // member. None of them is by the signed-in member, whose own events are exempt.
    open('/events', {
      events: [makeEvent({ isUnderReview: true }), makeEvent({ _id: 'e2', reporters: ['sam'] }), makeEvent({ _id: 'e3', userId: 'shy', users: [shy] })],
    });
    expect(await screen.findByTestId('events-list')).toBeOnTheScreen();
    // The empty state depends on what the store holds, not on what the filter leaves. With three
    // hidden entries the store is not empty, so the invitation to share stays away.
    expect(screen.queryByText('Nothing Here')).toBeNull();
  });

  test("the member's own events stay listed under the filter", async () => {
    // Mine is under review and would be hidden if someone else had written it.
    open('/events', { events: [makeEvent({ userId: 'me', users: [me], isUnderReview: true, title: 'Mine' }), makeEvent({ _id: 'e2', title: 'Shown' })] });
    expect(await screen.findByText('Mine')).toBeOnTheScreen();
    expect(screen.getByText('Shown')).toBeOnTheScreen();
  });

  test('opening the third occurrence shows the event screen on the first one, with its description', async () => {
    const { router } = open('/events', { events: weekly });
    // Index 2 is the card of 15 January. The URL carries only the id, so the event screen finds
    // the first entry with e1 and shows 1 January.
    await act(async () => fireEvent.press((await screen.findAllByTestId('event-item'))[2]!));
    expect(router.getPathname()).toBe('/events/e1');
    expect(await screen.findByText('Co-op games for every level.')).toBeOnTheScreen();
    expect(dayLines()).toEqual(['Mon, January 1, 2024 · 6:30 PM']);
  });
});

/** A service that answers each request from a handler, and the requests it was sent. */
function serve(answer: (url: URL) => { status?: number; body?: unknown; headers?: Record<string, string> }) {
  // Hands the handler a parsed URL, so answers can depend on the path or on a search parameter
  // such as the cursor.
  const network = makeFetch((request: SentRequest) => answer(new URL(request.url)));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
  return { asked: () => network.sent.map((request) => new URL(request.url)) };
}

// Lets the answers given reach the screen, through the few promises between a response and the cache.
const settle = () =>
  act(async () => {
    // Each turn lets one round of waiting promises run. No timers are advanced, so work behind a
    // timeout is not waited for.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('Events in pages', () => {
  // Nothing scrolls in the test renderer, so the tests call the list's own handlers. The props are
  // read afresh on each call, because a render may have replaced the handler.
  const list = () => screen.UNSAFE_getByType(FlashList).props;
  const endReached = () => act(async () => list().onEndReached());

  test('near the end: the page after the cursor, asked once, each occurrence shown once; nothing after the last', async () => {
    // The second page brings the second occurrence again (the event moved back meanwhile).
    const service = serve(() => ({ body: [weekly[1], weekly[2]] }));
    open('/events', { events: weekly.slice(0, 2), nextEventsCursor: 'c1' });
    await screen.findAllByText('Board-Game Night');
    await endReached();
    // Called again before the answer has settled in, this must not ask for the same cursor twice.
    await endReached();
    await settle();
    expect(service.asked().map((url) => url.search)).toEqual(['?limit=50&cursor=c1']);
    expect(dayLines()).toEqual(['Mon, January 1, 2024 · 6:30 PM', 'Mon, January 8, 2024 · 6:30 PM', 'Mon, January 15, 2024 · 6:30 PM']);
    // The answer carried no X-Next-Cursor header, which marks the last page, so reaching the end
    // again sends nothing.
    await endReached();
    expect(service.asked()).toHaveLength(1);
  });

  test('the first page is asked from now; a pull asks it again from then, in place of every page', async () => {
    // Numbers the first pages. The id is built before the title and header, so one increment
    // serves all three: the first answer is first-1, "First page 1" and cursor c1.
    let answers = 0;
    const service = serve((url) =>
      url.searchParams.has('cursor')
        ? { body: [weekly[2]] }
        : { body: [makeEvent({ _id: `first-${++answers}`, title: `First page ${answers}` })], headers: { 'X-Next-Cursor': `c${answers}` } },
    );
    open('/events', { isEventsUnfetched: true });
    expect(await screen.findByText('First page 1')).toBeOnTheScreen();
    // Follows cursor c1 to the page with the weekly event. This gives the pull below a second page
    // to throw away.
    await endReached();
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
    const before = Date.now();
    // Calls the pull handler directly. It has to drop both loaded pages and start again with a new
    // first page.
    await act(async () => list().refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('First page 2')).toBeOnTheScreen();
    expect(screen.queryByText('First page 1')).toBeNull();
    const firsts = service.asked().filter((url) => !url.searchParams.has('cursor'));
    expect(firsts.map((url) => url.searchParams.get('limit'))).toEqual(['50', '50']);
    // The new page must start at the time of the pull, not at that of the first load. A second of
    // slack allows for a time rounded down.
    expect(Date.parse(firsts[1]!.searchParams.get('from')!)).toBeGreaterThanOrEqual(before - 1000);
    // The pages after the new first one follow its own cursor (the short list asks at once), never the old one again.
    const cursors = service.asked().flatMap((url) => url.searchParams.getAll('cursor'));
    expect(cursors).toEqual(['c1', 'c2']);
  });

  test("while the first page is on its way, the strip's soonest stand in for it; no next page is asked from them", async () => {
    let release!: () => void;
    const network = makeFetch(() => ({ body: weekly, headers: { 'X-Next-Cursor': 'c1' } }));
    const asked: string[] = [];
    configureClient({
      baseUrl: 'http://api.test',
      fetch: (url, init) => {
        // Noted when the call is made, not when it is answered, so pending requests count too.
        asked.push(new URL(url).search);
        // The promise stays open until release is called, and the fake service is not reached
        // before then. A further request would overwrite release.
        return new Promise((done) => (release = () => done(network.fetch(url, init))));
      },
    });
    open('/events', { isEventsUnfetched: true, stripEvents: weekly.slice(0, 1) });
    // Read without waiting: the strip's event has to be there from the first render, before any
    // answer.
    expect(dayLines()).toEqual(['Mon, January 1, 2024 · 6:30 PM']);
    await endReached();
    expect(asked).toHaveLength(1);
    await act(async () => release());
    expect(dayLines()).toHaveLength(3);
  });

  test('a first page that comes back empty shows the empty state; none while it is on its way', async () => {
    let release!: () => void;
    const network = makeFetch(() => ({ body: [] }));
    configureClient({ baseUrl: 'http://api.test', fetch: (url, init) => new Promise((done) => (release = () => done(network.fetch(url, init)))) });
    open('/events', { isEventsUnfetched: true });
    await settle();
    // An empty store means nothing while the first page is pending. Only an answer that is itself
    // empty may bring up the empty state.
    expect(screen.queryByText('Nothing Here')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Nothing Here')).toBeOnTheScreen();
  });
});

describe('EventScreen', () => {
  // The store holds only e1, so both ids miss it and lead to a request. The status then decides
  // between the fetched card and the notice.
  test.each([
    ['an event no list holds (far ahead) is fetched by its id and shown', 'far', 200, 'Far Ahead'],
    ['one the service has not (deleted, hidden) says so instead of an empty card', 'gone', 404, 'This event is no longer available.'],
  ])('%s', async (_name, eventId, status, shown) => {
    // Kept in a variable because the calls are compared at the end: none for the 200, exactly one
    // starting with [Event] for the 404.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const service = serve(() => (status === 200 ? { body: makeEvent({ _id: eventId, title: 'Far Ahead' }) } : { status, body: { message: 'No such event.' } }));
    open(`/events/${eventId}`, { events: weekly });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(service.asked().map((url) => url.pathname)).toEqual([`/api/events/${eventId}`]);
    // A gone event is explained on screen: a warning in the log, no error.
    expect(warn.mock.calls.map(([line]) => String(line).startsWith('[Event]'))).toEqual(status === 200 ? [] : [true]);
  });

  test('an event a list holds is not fetched', async () => {
    const service = serve(() => ({ body: [] }));
    open('/events/e1', { events: weekly });
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
    // Gives a stray request time to go out before the empty list of requests is checked.
    await settle();
    expect(service.asked()).toEqual([]);
  });

  test('the event deleted while shown gives way to the notice', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Ready before the screen opens, because once the store loses the event the screen may ask the
    // service for it, and the answer has to be that it is gone.
    serve(() => ({ status: 404, body: { message: 'No such event.' } }));
    const { stores } = open('/events/e1', { events: weekly });
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
    // Empties the store under the open screen, as a deletion would.
    await act(async () => stores().events.setEvents([]));
    expect(await screen.findByText('This event is no longer available.')).toBeOnTheScreen();
  });

  test('shows events the list would hide: no sensitive filter here', async () => {
    // A reporter is enough to hide this event from the list, as the filter test shows, yet opening
    // it by its id shows it.
    open('/events/e1', { events: [makeEvent({ reporters: ['sam'] })] });
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
  });

  test('where it is: the address on the card and beside a still map of its point; no map without a point', async () => {
    const address = '1015 Fremont St, Las Vegas, NV 89101';
    // The stored point has longitude first; the marker expected below names latitude 36.1588 and
    // longitude -115.1365, so the order has to be turned round on the way to the map.
    open('/events/e1', { events: [makeEvent({ address, location: { type: 'Point', coordinates: [-115.1365, 36.1588] } })] });
    expect(await screen.findByTestId('event-address')).toHaveTextContent(address);
    expect(screen.getByTestId('point-map-address')).toHaveTextContent(address);
    expect(screen.getByLabelText('Map of Board-Game Night').props.mapProps).toMatchObject({
      isInteractive: false,
      markers: [{ coordinate: { latitude: 36.1588, longitude: -115.1365 }, title: 'Board-Game Night' }],
    });
  });

  test('no map for an event without a point', async () => {
    open('/events/e1', { events: [makeEvent()] });
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
    // Checked only after the title has appeared; before that, the map would be missing for the
    // wrong reason.
    expect(screen.queryByTestId('event-map')).toBeNull();
  });

  test('"Add to calendar" gives the shown occurrence with its rule', async () => {
    open('/events/e1', { events: weekly });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Add to calendar' })));
    // The file name is the title in lower case with a hyphen for the space. DTSTART joins the
    // occurrence's day with the local start of 18:30 and has no Z, so the midnight start inside
    // the stored rule is not what is exported. The \r\n is the line ending iCalendar asks for.
    const [name, text] = jest.mocked(saveCalendarFile).mock.calls[0]!;
    expect(name).toBe('board-game-night.ics');
    expect(text).toContain('RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO\r\n');
    expect(text).toContain('DTSTART:20240101T183000\r\n');
  });
});
