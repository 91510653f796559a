/*
 * Draws event cards from seeded stores and checks what they show, which requests they send and
 * what the stores hold afterwards. Routing, geocoding and Firebase storage are mocked, and a fake
 * fetch plays the server. A tap thus travels from the card through the client to `network.sent`,
 * and the answer shows in the store and in the redrawn cards. The setup before each test restores
 * the default answers, so a test that needs another one sets it before it draws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Event, User } from '@tamsik/records';
import { configureClient } from '../../service/api/client';
import { forgetCities } from '../../service/cityOfPoint';
import { reverseGeocode } from '../../service/geocoding';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderWithStores, type Seed } from '../../testing/storeFrame';
import { confirmEveryDialog } from '../../testing/confirmDialogs';
import { EventItem } from './EventItem';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
// `mockRouter` is read when a component calls `useRouter`, after the constant is set. Each call
// returns the same object, so whichever component navigates, its push lands on one mock.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../../service/geocoding', () => ({ reverseGeocode: jest.fn() }));
jest.mock('firebase/storage', () => ({ ref: (_storage: unknown, path: string) => ({ path }), deleteObject: jest.fn() }));

const geocode = jest.mocked(reverseGeocode);
const storageUrl = jest.mocked(getStorageUrl);

const me: User = { _id: 'me', username: 'robin' };
const alex: User = { _id: 'alex', username: 'alex', profile: { headline: 'Game host' } };
/**
 * Local midnights a week apart. The same strings serve as an occurrence's `date` and as the `date`
 * of an RSVP, so the two match exactly in whatever time zone the tests run.
 */
const first = new Date(2024, 0, 1).toISOString();
const second = new Date(2024, 0, 8).toISOString();
const third = new Date(2024, 0, 15).toISOString();

/**
 * Overrides are spread last, so a key passed as `undefined` also wins: `makeEvent({ rSVPs:
 * undefined })` has no list, not the default `[]`. Changing `date` leaves `start` and `end` on
 * January 1.
 */
const makeEvent = (fields: Partial<Event> = {}): Event => ({
  _id: 'e1',
  userId: 'alex',
  title: 'Board-Game Night',
  description: 'Co-op games for every level.',
  date: first,
  start: new Date(2024, 0, 1, 18, 30).toUTCString(),
  end: new Date(2024, 0, 1, 20).toUTCString(),
  price: 'Free',
  hasMedia: false,
  rSVPs: [],
  reporters: [],
  users: [alex],
  ...fields,
});
/** The three listed occurrences of one weekly event. */
const weekly = (fields: Partial<Event> = {}) => [first, second, third].map((date) => makeEvent({ date, ...fields }));

let network: ReturnType<typeof makeFetch>;
const patches = () => network.sent.filter((r: SentRequest) => r.method === 'PATCH').map((r) => JSON.parse(r.body!));
/**
 * Starts a new record of requests and points the client at it, so what was sent earlier is no
 * longer in `network.sent`. Call it before the tap whose answer it should shape.
 */
const answer = (handler: Parameters<typeof makeFetch>[0]) => {
  network = makeFetch(handler);
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
};

/** Every entry of the store as a card, as the events list draws them. */
function renderCards(events: Event[], seed: Seed = {}, hasDescription = false) {
  // The key joins id and date because the occurrences of a weekly event share one `_id`. The seed
  // is spread last, so a test can replace the signed-in member. What comes back is a function, to
  // be called again for the current state after a change.
  return renderWithStores(
    (current) => (
      <>
        {current.events.events.map((event) => (
          <EventItem key={`${event._id}-${event.date}`} event={event} hasDescription={hasDescription} />
        ))}
      </>
    ),
    { user: me, users: [me, alex], events, ...seed },
  ).stores;
}

const counts = () => screen.getAllByTestId('going-count').map((node) => node.props.children);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so a rejection set by one test
  // would carry into the next if the defaults weren't set again below.
  jest.clearAllMocks();
  // Looked-up cities outlive a test: without this, a point asked for earlier could be answered
  // from memory and the call counts would come out too low.
  forgetCities();
  answer(() => ({ body: { message: 'Updated.' } }));
  geocode.mockResolvedValue({ city: 'Las Vegas', region: 'NV' });
  storageUrl.mockResolvedValue('http://files.test/events/e1');
});

describe('what the card shows', () => {
  test('the author, title, day line, price and count; no description unless asked', async () => {
    renderCards([makeEvent()]);
    expect(await screen.findByRole('link', { name: 'Game host' })).toBeOnTheScreen();
    expect(screen.getByText('Board-Game Night')).toBeOnTheScreen();
    expect(screen.getByText('Mon, January 1, 2024 · 6:30 PM - 8:00 PM')).toBeOnTheScreen();
    expect(screen.getByText('Free')).toBeOnTheScreen();
    expect(screen.getByText('0 people going')).toBeOnTheScreen();
    expect(screen.queryByText('Co-op games for every level.')).toBeNull();
    expect(screen.queryByText('This event is under review.')).toBeNull();
  });

  test('the description when asked, the "@" headline without one, and the under-review hint', async () => {
    renderCards([makeEvent({ isUnderReview: true, users: [{ _id: 'alex', username: 'alex' }] })], {}, true);
    expect(await screen.findByText('Co-op games for every level.')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '@alex' })).toBeOnTheScreen();
    expect(screen.getByText('This event is under review.')).toBeOnTheScreen();
  });

  test('the city of the point, looked up latitude first', async () => {
    renderCards([makeEvent({ location: { type: 'Point', coordinates: [-115.14, 36.17] } })]);
    expect(await screen.findByText('Las Vegas')).toBeOnTheScreen();
    // GeoJSON puts longitude first, so `[-115.14, 36.17]` has to be swapped for the geocoder.
    // Unswapped, -115.14 would be a latitude outside -90 to 90.
    expect(geocode).toHaveBeenCalledWith({ latitude: 36.17, longitude: -115.14 });
  });

  test.each([
    ['no point', {}, { city: 'Las Vegas', region: '' }],
    ['a first result without a city', { location: { type: 'Point' as const, coordinates: [-115.14, 36.17] } }, { city: '', region: 'NV' }],
  ])('no city line with %s', async (_name, fields, found) => {
    // In the first case the geocoder would offer Las Vegas, yet an event without a point must not
    // show it. In the second the city is empty, and "NV" alone draws no line.
    geocode.mockResolvedValue(found);
    renderCards([makeEvent(fields)]);
    await screen.findByText('Board-Game Night');
    // The empty awaited `act` lets pending promises settle and be drawn. Without it the absence
    // below could be checked before the look-up had answered, and would prove nothing.
    await act(async () => {});
    expect(screen.queryByTestId('event-city')).toBeNull();
  });

  test('the address in place of the city, with no look-up', async () => {
    renderCards([makeEvent({ address: '1015 Fremont St, Las Vegas, NV', location: { type: 'Point', coordinates: [-115.14, 36.17] } })]);
    expect(await screen.findByText('1015 Fremont St, Las Vegas, NV')).toBeOnTheScreen();
    expect(screen.queryByTestId('event-city')).toBeNull();
    expect(geocode).not.toHaveBeenCalled();
  });

  test('one look-up per distinct point: the occurrences of a weekly event and a venue share theirs', async () => {
    const venue = { type: 'Point' as const, coordinates: [-115.14, 36.17] };
    const elsewhere = { type: 'Point' as const, coordinates: [-97.74, 30.27] };
    // Five cards, two points: three occurrences and `e2` at the venue, `e3` elsewhere. They are
    // drawn together, before an answer can arrive, so the venue's four cards have to share a
    // look-up that is still pending, not just a finished one.
    renderCards([...weekly({ location: venue }), makeEvent({ _id: 'e2', location: venue }), makeEvent({ _id: 'e3', location: elsewhere })]);
    await waitFor(() => expect(screen.getAllByTestId('event-city')).toHaveLength(5));
    expect(geocode.mock.calls).toEqual([[{ latitude: 36.17, longitude: -115.14 }], [{ latitude: 30.27, longitude: -97.74 }]]);
  });

  test('a card drawn after its point was looked up shows the city in its first drawing', async () => {
    const location = { type: 'Point' as const, coordinates: [-115.14, 36.17] };
    const stores = renderCards([makeEvent({ location })]);
    expect(await screen.findByText('Las Vegas')).toBeOnTheScreen();
    // New ids give new keys, so these cards are mounted afresh. The check that follows doesn't
    // wait: a card that got the remembered city through a promise would still be without it.
    act(() => stores().events.setEvents([makeEvent({ _id: 'e2', location }), makeEvent({ _id: 'e3', location })]));
    expect(screen.getAllByTestId('event-city')).toHaveLength(2);
    expect(geocode).toHaveBeenCalledTimes(1);
  });

  test('a failed look-up is asked again by a later card', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const location = { type: 'Point' as const, coordinates: [-115.14, 36.17] };
    geocode.mockRejectedValueOnce(new Error('offline'));
    const stores = renderCards([makeEvent({ location })]);
    await waitFor(() => expect(geocode).toHaveBeenCalledTimes(1));
    // `waitFor` proves that the call was made, not that it has failed. The rejection has to settle
    // before the second card appears, or that card could join the failing look-up instead of
    // asking again.
    await act(async () => {});
    act(() => stores().events.setEvents([makeEvent({ _id: 'e2', location })]));
    expect(await screen.findByText('Las Vegas')).toBeOnTheScreen();
    expect(geocode).toHaveBeenCalledTimes(2);
  });

  test('a failed look-up leaves the city out and is logged', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    geocode.mockRejectedValue(new Error('offline'));
    renderCards([makeEvent({ location: { type: 'Point', coordinates: [-115.14, 36.17] } })]);
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(screen.queryByTestId('event-city')).toBeNull();
  });
});

describe('the picture', () => {
  test('a spinner box while its address is fetched, then the square picture', async () => {
    let give: (url: string) => void = () => {};
    // The promise stays open until the test calls `give`, which holds the card in its loading
    // state. The executor runs at once, so `give` is already the real `resolve` when the card is
    // drawn.
    storageUrl.mockReturnValue(new Promise((resolve) => (give = resolve)));
    renderCards([makeEvent({ hasMedia: true })]);
    expect(await screen.findByTestId('event-picture-loading')).toBeOnTheScreen();
    await act(async () => give('http://files.test/events/e1'));
    expect(screen.queryByTestId('event-picture-loading')).toBeNull();
    expect(screen.getByTestId('event-picture').props.blurRadius).toBe(0);
    expect(storageUrl).toHaveBeenCalledWith('events/e1');
  });

  test('blurred with radius 500 for everyone once reported, the author included', async () => {
    renderCards([makeEvent({ hasMedia: true, reporters: ['sam'] })], { user: alex });
    expect((await screen.findByTestId('event-picture')).props.blurRadius).toBe(500);
  });

  test('nothing when no address was obtained, nor without hasMedia', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    storageUrl.mockRejectedValue(Object.assign(new Error('missing'), { code: 'storage/object-not-found' }));
    renderCards([makeEvent({ hasMedia: true }), makeEvent({ _id: 'e2', hasMedia: false })]);
    await act(async () => {});
    expect(screen.queryByTestId('event-picture-loading')).toBeNull();
    expect(screen.queryByTestId('event-picture')).toBeNull();
    // One entry covers two rules: the card without `hasMedia` doesn't ask for an address, and the
    // failed one isn't asked for again.
    expect(storageUrl.mock.calls).toEqual([['events/e1']]);
  });
});

describe('attendance per occurrence', () => {
  test('each occurrence counts its own date; a tap on the second adds the member there only', async () => {
    const stores = renderCards(
      weekly({
        rSVPs: [
          { userId: 'me', date: first },
          { userId: 'sam', date: third },
          { userId: 'kai', date: third },
        ],
      }),
    );
    await screen.findAllByText('Board-Game Night');
    // The three cards hold the same RSVP entries and count by date: one for January 1, none for
    // January 8, two for January 15.
    expect(counts()).toEqual(['1 person going', '0 people going', '2 people going']);
    expect(screen.getAllByTestId('attend-button').map((b) => b.props.accessibilityLabel)).toEqual(["I'm not going", "I'm going", "I'm going"]);

    await act(async () => fireEvent.press(screen.getAllByTestId('attend-button')[1]!));
    const expected = [
      { userId: 'me', date: first },
      { userId: 'sam', date: third },
      { userId: 'kai', date: third },
      { userId: 'me', date: second },
    ];
    // The request carries the whole list, not just the change: the old entries in their order,
    // then the new one at the end.
    expect(patches()).toEqual([{ _id: 'e1', rSVPs: expected }]);
    expect(counts()).toEqual(['1 person going', '1 person going', '2 people going']);
    // Every occurrence, in every list that holds it (the pages, the strip, a profile's), now holds the same list.
    expect(stores().events.everywhere.map((entry) => entry.rSVPs)).toEqual(Array(9).fill(expected));
  });

  test('a second tap once accepted removes the member for that date and keeps their other dates', async () => {
    renderCards(weekly({ rSVPs: [{ userId: 'me', date: first }] }));
    await screen.findAllByText('Board-Game Night');
    // Looked up anew for each press, so the second tap uses the toggle as redrawn with the
    // accepted list.
    const secondToggle = () => screen.getAllByTestId('attend-button')[1]!;
    await act(async () => fireEvent.press(secondToggle()));
    await act(async () => fireEvent.press(secondToggle()));
    expect(patches().map((body) => body.rSVPs)).toEqual([
      [
        { userId: 'me', date: first },
        { userId: 'me', date: second },
      ],
      [{ userId: 'me', date: first }],
    ]);
    expect(counts()).toEqual(['1 person going', '0 people going', '0 people going']);
  });

  test('a refused change keeps the attendance shown and is logged', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    answer(() => ({ status: 403, body: { message: 'Not yours.' } }));
    const stores = renderCards([makeEvent()]);
    await act(async () => fireEvent.press(await screen.findByTestId('attend-button')));
    expect(counts()).toEqual(['0 people going']);
    expect(stores().events.events[0]!.rSVPs).toEqual([]);
    expect(logged).toHaveBeenCalled();
  });

  test('starts from an empty list when the record has none', async () => {
    renderCards([makeEvent({ rSVPs: undefined })]);
    await act(async () => fireEvent.press(await screen.findByTestId('attend-button')));
    expect(patches()).toEqual([{ _id: 'e1', rSVPs: [{ userId: 'me', date: first }] }]);
    expect(counts()).toEqual(['1 person going']);
  });
});

describe('actions', () => {
  test('a tap on the card opens the event; the toggle does not', async () => {
    renderCards([makeEvent()]);
    fireEvent.press(await screen.findByTestId('event-item'));
    expect(mockRouter.push).toHaveBeenCalledWith('/events/e1');
    mockRouter.push.mockClear();
    // `fireEvent.press` runs the nearest enabled press handler at or above the node. If the toggle
    // had none of its own, the press would reach the card and open the event.
    await act(async () => fireEvent.press(screen.getByTestId('attend-button'), { stopPropagation: () => {} }));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('the author may delete, which removes every occurrence; others may report', async () => {
    const stores = renderCards([...weekly(), makeEvent({ _id: 'e2', title: 'Picnic', userId: 'sam', users: [{ _id: 'sam', username: 'sam' }] })], {
      user: { ...alex },
    });
    // The author's own occurrences offer no report; the other member's event offers no delete.
    expect(screen.getAllByRole('button', { name: 'Report this event' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Delete this event' })).toHaveLength(3);
    confirmEveryDialog();
    // The third occurrence is pressed, yet the request names the event by the `_id` that the three
    // share, so they leave the store together.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Delete this event' })[2]!));
    expect(network.sent.find((r) => r.method === 'DELETE')?.url).toContain('_id=e1');
    expect(stores().events.events.map((entry) => entry._id)).toEqual(['e2']);
    expect(new Set(stores().events.everywhere.map((entry) => entry._id))).toEqual(new Set(['e2']));
  });

  test('a report marks every occurrence as reported', async () => {
    const stores = renderCards(weekly());
    expect(screen.queryAllByRole('button', { name: 'Delete this event' })).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Report this event' })[0]!));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Spam' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
    // Nine is three occurrences in each of three lists, and the viewer's id has to reach them all.
    expect(stores().events.everywhere.map((entry) => entry.reporters)).toEqual(Array(9).fill(['me']));
  });
});
