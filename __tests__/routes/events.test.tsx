import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Event, User } from '@tamsik/records';
import EventScreen from '../../routes/events/[eventId]';
import Events from '../../routes/events/index';
import { configureClient } from '../../service/api/client';
import { saveCalendarFile } from '../../service/calendar';
import { makeFetch } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';
import type { Seed } from '../../testing/storeFrame';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('firebase/storage', () => ({ ref: (_s: unknown, path: string) => ({ path }), deleteObject: jest.fn(async () => {}) }));
jest.mock('../../service/geocoding', () => ({ reverseGeocode: jest.fn(async () => ({ city: '', region: '' })) }));
jest.mock('../../service/calendar', () => ({ saveCalendarFile: jest.fn(async () => {}) }));
jest.mock('../../widgets/map/MapView', () => jest.requireActual('../../testing/fakeMapView'));

const me: User = { _id: 'me', username: 'robin', settings: { isHidingSensitive: true } };
const alex: User = { _id: 'alex', username: 'alex' };
const shy: User = { _id: 'shy', username: 'shy', settings: { isSensitive: true } };
const days = [new Date(2024, 0, 1), new Date(2024, 0, 8), new Date(2024, 0, 15)].map((day) => day.toISOString());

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

const dayLines = () => screen.getAllByTestId('event-date-line').map((line) => line.props.children);

beforeEach(() => {
  configureClient({ baseUrl: 'http://api.test', fetch: makeFetch(() => ({ body: { message: 'Done.' } })).fetch });
});

describe('Events', () => {
  test('a weekly event with three occurrences shows three cards with their own day lines', async () => {
    open('/events', { events: weekly });
    expect(await screen.findAllByText('Board-Game Night')).toHaveLength(3);
    expect(dayLines()).toEqual(['Mon, January 1, 2024 · 6:30 PM', 'Mon, January 8, 2024 · 6:30 PM', 'Mon, January 15, 2024 · 6:30 PM']);
    expect(screen.queryByText('Co-op games for every level.')).toBeNull();
  });

  test('the empty state when the store holds no entry', async () => {
    open('/events', { events: [] });
    expect(await screen.findByText('Nothing Here')).toBeOnTheScreen();
    expect(screen.getByText('Why not share an upcoming event?')).toBeOnTheScreen();
  });

  test('the sensitive filter: hidden entries leave a blank list, not the empty state', async () => {
    open('/events', {
      events: [makeEvent({ isUnderReview: true }), makeEvent({ _id: 'e2', reporters: ['sam'] }), makeEvent({ _id: 'e3', userId: 'shy', users: [shy] })],
    });
    expect(await screen.findByTestId('events-list')).toBeOnTheScreen();
    expect(screen.queryByText('Board-Game Night')).toBeNull();
    expect(screen.queryByText('Nothing Here')).toBeNull();
  });

  test("the member's own events stay listed under the filter", async () => {
    open('/events', { events: [makeEvent({ userId: 'me', users: [me], isUnderReview: true, title: 'Mine' }), makeEvent({ _id: 'e2', title: 'Shown' })] });
    expect(await screen.findByText('Mine')).toBeOnTheScreen();
    expect(screen.getByText('Shown')).toBeOnTheScreen();
  });

  test('opening the third occurrence shows the event screen on the first one, with its description', async () => {
    const { router } = open('/events', { events: weekly });
    await act(async () => fireEvent.press((await screen.findAllByTestId('event-item'))[2]!));
    expect(router.getPathname()).toBe('/events/e1');
    expect(await screen.findByText('Co-op games for every level.')).toBeOnTheScreen();
    expect(dayLines()).toEqual(['Mon, January 1, 2024 · 6:30 PM']);
  });
});

describe('EventScreen', () => {
  test('an id the store does not hold says so instead of an empty card', async () => {
    open('/events/gone', { events: weekly });
    expect(await screen.findByText('This event is no longer available.')).toBeOnTheScreen();
    expect(screen.queryByTestId('event-item')).toBeNull();
  });

  test('the event deleted while shown gives way to the notice', async () => {
    const { stores } = open('/events/e1', { events: weekly });
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
    await act(async () => stores().events.setEvents([]));
    expect(screen.getByText('This event is no longer available.')).toBeOnTheScreen();
  });

  test('shows events the list would hide: no sensitive filter here', async () => {
    open('/events/e1', { events: [makeEvent({ reporters: ['sam'] })] });
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
  });

  test('where it is: the address on the card and beside a still map of its point; no map without a point', async () => {
    const address = '1015 Fremont St, Las Vegas, NV 89101';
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
    expect(screen.queryByTestId('event-map')).toBeNull();
  });

  test('"Add to calendar" gives the shown occurrence with its rule', async () => {
    open('/events/e1', { events: weekly });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Add to calendar' })));
    const [name, text] = jest.mocked(saveCalendarFile).mock.calls[0]!;
    expect(name).toBe('board-game-night.ics');
    expect(text).toContain('RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO\r\n');
    expect(text).toContain('DTSTART:20240101T183000\r\n');
  });
});
