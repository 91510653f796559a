/*
 * Renders the three featured strips over seeded stores and checks what they show, how wide their
 * cards are and where presses lead. The router is one shared mock whose calls are cleared before
 * each test, so a navigation seen in a test was made by it. One test lets the events strip fetch
 * through a fake network instead of a seed. The last group runs the same check over the strips
 * with more records than they may draw.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Event, Place, Review, User } from '@tamsik/records';
import { renderWithStores, type Seed } from '../../testing/storeFrame';
import { FeaturedEvents } from './FeaturedEvents';
import { FeaturedPlaces } from './FeaturedPlaces';
import { FeaturedReviews } from './FeaturedReviews';
import { featuredLimit } from '../../service/derive/featured';
import { configureClient } from '../../service/api/client';
import { makeFetch } from '../../testing/fakeFetch';
import { settle } from '../../testing/settle';

/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named so. The router is read when useRouter is called,
 * by which time it is set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The promise never settles, so no city arrives and no card is redrawn by one in the middle of a
// test.
jest.mock('../../service/geocoding', () => ({ reverseGeocode: jest.fn(() => new Promise(() => {})) }));

// The viewer hides sensitive content: the strips show everything all the same.
const me: User = { _id: 'me', username: 'robin', settings: { isHidingSensitive: true } };
const sam: User = { _id: 'sam', username: 'sam' };
/**
 * The given fields are spread last and override the defaults; the default description is the text
 * the places test expects not to see.
 */
const place = (fields: Partial<Place>): Place => ({ _id: 'p1', userId: 'sam', users: [sam], description: 'hidden in the strip', ...fields });
const review = (fields: Partial<Review>): Review => ({ _id: 'r1', userId: 'sam', users: [sam], placeId: 'p1', rating: 3, ...fields });

/**
 * The seed comes last, so a test can replace the viewer or the users.
 */
const renderStrip = (element: React.ReactElement, seed: Seed) => renderWithStores(element, { user: me, users: [me, sam], ...seed });
/**
 * A style may be a nested array, so it is flattened before its width is read.
 */
const width = (testID: RegExp) => screen.getAllByTestId(testID).map((item) => StyleSheet.flatten(item.props.style).width);

// Clears the recorded calls but keeps the implementations, so the geocoding mock still returns its
// pending promise.
beforeEach(() => jest.clearAllMocks());

describe('reviews strip', () => {
  test('absent without reviews', () => {
    renderStrip(<FeaturedReviews />, { reviews: [] });
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(screen.queryByText('Rants and Raves')).toBeNull();
    expect(screen.queryByText('The End')).toBeNull();
  });

  test('reviews of the same time in store order, reported ones too, 300 wide, each opening its place', () => {
    // Neither review has a creation time, so the newest-first order has nothing to tell them apart
    // and the store's order must show.
    renderStrip(<FeaturedReviews />, {
      places: [place({ _id: 'p1', title: 'Rainbow Bar' })],
      reviews: [review({ _id: 'r1', body: 'first' }), review({ _id: 'r2', body: 'reported', reporters: ['x'] })],
    });
    const strip = screen.getByTestId('featured-reviews');
    expect(within(strip).getByText('Rants and Raves')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^review-card-/).map((card) => card.props.testID)).toEqual(['review-card-r1', 'review-card-r2']);
    expect(width(/^review-card-/)).toEqual([300, 300]);
    expect(within(strip).getByText('The End')).toBeOnTheScreen();
    // The press is fired on the text and handled by the nearest ancestor that takes presses, as a
    // tap on the card would be.
    fireEvent.press(screen.getByText('reported'));
    expect(mockRouter.push).toHaveBeenCalledWith('/places/p1');
  });
});

describe('events strip', () => {
  test('with no events it still shows its title and the end marker', () => {
    renderStrip(<FeaturedEvents />, { events: [] });
    expect(screen.getByText('LGBTQ Events Happening Soon')).toBeOnTheScreen();
    expect(screen.getByText('The End')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('event-item')).toHaveLength(0);
  });

  test('a weekly event listed three times gives three cards, one per date, 300 wide', () => {
    // The id is the same for the three dates, so cards keyed or merged by id alone would fail this
    // test.
    const weekly = (date: string): Event => ({
      _id: 'e1',
      title: 'Drag brunch',
      date,
      start: date,
      userId: 'sam',
      users: [sam],
      isUnderReview: true,
      rSVPs: [],
    });
    renderStrip(<FeaturedEvents />, { events: [weekly('2030-01-05T18:00:00.000Z'), weekly('2030-01-12T18:00:00.000Z'), weekly('2030-01-19T18:00:00.000Z')] });
    expect(screen.getAllByTestId('event-item')).toHaveLength(3);
    expect(width(/^event-item$/)).toEqual([300, 300, 300]);
    // The children of a line may be more than one string, so they are serialised before comparing;
    // a set of size 3 means that no two cards show the same date line.
    expect(new Set(screen.getAllByTestId('event-date-line').map((line) => JSON.stringify(line.props.children))).size).toBe(3);
  });

  test('asks the service only for the soonest few from now', async () => {
    const network = makeFetch(() => ({ body: [] }));
    configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
    // Taken before rendering, so it is a lower bound for the start time the strip asks for.
    const before = Date.now();
    renderStrip(<FeaturedEvents />, { isEventsUnfetched: true });
    await settle();
    const asked = network.sent.map((request) => new URL(request.url));
    // Comparing the whole list also proves that exactly one request was sent.
    expect(asked.map((url) => [url.pathname, url.searchParams.get('limit')])).toEqual([['/api/events', String(featuredLimit)]]);
    // The second of slack accepts a start time slightly earlier than the clock reading, such as
    // one cut to whole seconds.
    expect(Date.parse(asked[0]!.searchParams.get('from')!)).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('places strip', () => {
  test('every place, under review too, as featured cards 200 wide that open the place', () => {
    renderStrip(<FeaturedPlaces />, { places: [place({ _id: 'p1', title: 'Rainbow Bar' }), place({ _id: 'p2', title: 'Books', isUnderReview: true })] });
    expect(screen.getByText('Some LGBTQ-Friendly Places')).toBeOnTheScreen();
    expect(width(/^place-card-/)).toEqual([200, 200]);
    // Both places carry this description by default, so its absence shows that the featured form
    // leaves it out.
    expect(screen.queryByText('hidden in the strip')).toBeNull();
    fireEvent.press(screen.getByText('Books'));
    expect(mockRouter.push).toHaveBeenCalledWith('/places/p2');
  });

  test('with no places it shows its title and the end marker', () => {
    renderStrip(<FeaturedPlaces />, { places: [] });
    expect(screen.getByText('Some LGBTQ-Friendly Places')).toBeOnTheScreen();
    expect(screen.getByText('The End')).toBeOnTheScreen();
  });
});

describe('a strip is a teaser of its list', () => {
  const many = 25;
  // Date.UTC carries hours past 23 into the next day, so 25 records still get rising times:
  // hour(24) is midnight on 2 January 2030.
  const hour = (i: number) => new Date(Date.UTC(2030, 0, 1, i)).toISOString();
  const event = (i: number): Event => ({ _id: `e${i}`, title: `Event ${i}`, date: hour(i), start: hour(i), userId: 'sam', users: [sam], rSVPs: [] });
  // Listed oldest first: the strip picks the newest, whatever the store's order.
  const reviews = Array.from({ length: many }, (_, i) => review({ _id: `r${i}`, body: `review ${i}`, createdAt: hour(i) }));
  // Counts down from the last record: with 25 reviews the first expected card is r24, then r23.
  const newest = Array.from({ length: featuredLimit }, (_, i) => `review-card-r${many - 1 - i}`);
  // Counts up instead: firstOf('e') begins e0, e1, for lists seeded in the order they should
  // appear.
  const firstOf = (prefix: string) => Array.from({ length: featuredLimit }, (_, i) => `${prefix}${i}`);

  test.each([
    {
      name: 'events',
      element: <FeaturedEvents />,
      seed: { events: Array.from({ length: many }, (_, i) => event(i)) },
      // "Event " is six characters long, so "Event 12" is cut to 12 and compared as e12. The
      // lookup is a function because the table is built before anything is rendered.
      cards: () => screen.getAllByText(/^Event \d+$/).map((t) => `e${String(t.props.children).slice(6)}`),
      expected: firstOf('e'),
      href: '/events',
    },
    {
      name: 'places',
      element: <FeaturedPlaces />,
      seed: { places: Array.from({ length: many }, (_, i) => place({ _id: `p${i}`, title: `Place ${i}` })) },
      cards: () => screen.getAllByTestId(/^place-card-/).map((c) => c.props.testID),
      expected: firstOf('place-card-p'),
      href: '/places',
    },
    {
      name: 'reviews',
      element: <FeaturedReviews />,
      seed: { places: [place({ _id: 'p1', title: 'Bar' })], reviews },
      cards: () => screen.getAllByTestId(/^review-card-/).map((c) => c.props.testID),
      expected: newest,
      href: '/places',
    },
  ])('the $name strip draws at most its few and links to the full list', ({ element, seed, cards, expected, href }) => {
    renderStrip(element, seed);
    // Compares the full list in order, so an extra card, a missing one or a swapped pair fails.
    expect(cards()).toEqual(expected);
    fireEvent.press(screen.getByTestId('strip-see-all'));
    expect(mockRouter.push).toHaveBeenCalledWith(href);
  });
});
