/*
 * Exercises the place directory, the place screen, the review composer and the create form as real
 * routes over seeded stores. `answer` installs a fake service that records what is sent, while the
 * map, picker, uploader and geocoder are mocks that each test steers. A typical test sets those
 * replies, calls `open` with a URL and a seed, acts on the screen, and then checks the requests,
 * the stores and the current path. The order matters: replies have to be in place before `open`,
 * since a route may fetch as soon as it is drawn. The frame runs on Jest's fake clock, so delays
 * pass only when a test or a waiting query advances it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { deleteObject } from 'firebase/storage';
import { Alert as SystemDialog } from 'react-native';
import CreatePlace from '../../routes/create-place';
import PlaceScreen from '../../routes/places/[placeId]';
import Places from '../../routes/places/index';
import ReviewModal from '../../routes/review-modal';
import { configureClient } from '../../service/api/client';
import { forwardGeocode } from '../../service/geocoding';
import { uploadImage } from '../../service/storage/uploadImage';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { mapMoves } from '../../testing/fakeMapView';
import type { Place, Review, User } from '@tamsik/records';
import { renderRoutes } from '../../testing/renderRoutes';
import { confirmEveryDialog } from '../../testing/confirmDialogs';
import type { Seed } from '../../testing/storeFrame';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('../../service/storage/uploadImage', () => ({ uploadImage: jest.fn() }));
// `ref` gives back a plain object with the path, so a test can tell from the argument of
// `deleteObject` which file was removed.
jest.mock('firebase/storage', () => ({ ref: (_storage: unknown, path: string) => ({ path }), deleteObject: jest.fn(async () => {}) }));
jest.mock('../../service/geocoding', () => ({ forwardGeocode: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The fake map is also the module `mapMoves` is imported from, so moves the screens ask of the map
// end up in the array the tests read.
jest.mock('../../widgets/map/MapView', () => jest.requireActual('../../testing/fakeMapView'));

const geocode = jest.mocked(forwardGeocode);
const upload = jest.mocked(uploadImage);
const picker = jest.mocked(ImagePicker);

/**
 * Points are stored longitude first, whereas map regions name their fields. This one becomes
 * latitude 30.2672 and longitude -97.7431.
 */
const me: User = { _id: 'me', username: 'robin', location: { type: 'Point', coordinates: [-97.7431, 30.2672] } };
const sam: User = { _id: 'sam', username: 'sam' };
const makePlace = (fields: Partial<Place> = {}): Place => ({
  _id: 'p1',
  userId: 'sam',
  title: 'Rainbow Bar',
  description: 'Friendly staff.',
  address: '1 Fremont St',
  location: { type: 'Point', coordinates: [-115.14, 36.17] },
  website: '',
  phone: '',
  users: [sam],
  ...fields,
});
const makeReview = (fields: Partial<Review> = {}): Review => ({ _id: 'r1', placeId: 'p1', userId: 'sam', rating: 5, body: 'Great', users: [sam], ...fields });

/**
 * `seed` is spread after the defaults, so a test can replace the signed-in user; a given key
 * replaces the default whole and is not merged with it.
 */
function open(url: string, seed: Seed = {}) {
  return renderRoutes(
    {
      index: () => null,
      'places/index': Places,
      'places/[placeId]': PlaceScreen,
      'review-modal': ReviewModal,
      'create-place': CreatePlace,
    },
    { initialUrl: url, seed: { user: me, users: [me, sam], ...seed } },
  );
}

let network: ReturnType<typeof makeFetch>;
/**
 * Each call starts a new network with an empty `sent`. A test that calls this midway no longer
 * sees its earlier requests through `network`.
 */
const answer = (handler: Parameters<typeof makeFetch>[0]) => {
  network = makeFetch(handler);
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
};
/**
 * Reads the props of the latest render, so it has to be called again after a change instead of
 * keeping its result.
 */
const mapProps = (testID: string) => screen.getByTestId(testID).props.mapProps;
/**
 * Only `answerLists` writes this stamp, so a record that carries it in a store must have come back
 * from the service.
 */
const STAMP = '2026-05-01T10:00:00.000Z';
/** A service that holds `lists` under their paths and puts a created record first, as `new-id` with its stamp and author. */
const answerLists = (lists: Record<string, object[]>, added: object = {}) =>
  answer((request) => {
    // An unknown path gets an empty list that is kept, so a record posted there is found by the
    // next read. The lists are changed in place, including the arrays a test passed in.
    const list = (lists[new URL(request.url).pathname] ??= []);
    if (request.method !== 'POST') return { body: list };
    // The service's fields come after the request's, so its id, stamp and author win over anything
    // the client sent. `added` comes last and can override those too.
    list.unshift({ ...JSON.parse(request.body!), _id: 'new-id', createdAt: STAMP, users: [me], ...added });
    return { status: 201, body: 'new-id' };
  });

beforeEach(() => {
  // This forgets recorded calls, so `toHaveBeenCalled` checks cover one test only. A test that
  // depends on a picker, upload or geocoder result sets it itself.
  jest.clearAllMocks();
  // Emptied in place, because the fake map keeps pushing to this same array.
  mapMoves.length = 0;
  answer(() => ({ status: 201, body: 'new-id' }));
  // Silences the expected failures and makes the calls observable; several tests check that a
  // failure was logged under its screen's tag.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The service as the directory reads it: every view holds `inView`; the title search matches `all`. */
const directoryService =
  (inView: Place[], all: Place[] = inView) =>
  (request: SentRequest) => {
    const url = new URL(request.url);
    // Only a read with a `bbox` gets the places in view. A plain read of the same path falls
    // through to the generic reply at the end.
    if (url.pathname === '/api/places' && url.searchParams.has('bbox')) return { body: inView };
    if (url.pathname === '/api/actions/search') {
      const term = url.searchParams.get('q')!.toLowerCase();
      // Matches a part of the title, whatever its case: `BAR` finds "Rainbow Bar", "Barbershop
      // Books" and "Bar Far Away", but not "Cafe".
      return { body: all.filter((place) => place.title!.toLowerCase().includes(term)) };
    }
    return { status: 201, body: 'new-id' };
  };
/**
 * Turns each matching request's query into a plain object, in sending order, so that tests can
 * compare whole queries and count them.
 */
const asked = (path: string) =>
  network.sent
    .map((request) => new URL(request.url))
    .filter((url) => url.pathname === path)
    .map((url) => Object.fromEntries(url.searchParams));

describe('Places', () => {
  const places = [
    makePlace(),
    makePlace({ _id: 'p2', title: 'Barbershop Books', location: { type: 'Point', coordinates: [-115.2, 36.2] } }),
    makePlace({ _id: 'p3', title: 'Cafe' }),
  ];
  const elsewhere = makePlace({ _id: 'p9', title: 'Bar Far Away', location: { type: 'Point', coordinates: [2.35, 48.85] } });

  test("the map and the list show the places of the map's view; the title search asks the service for every place and leaves the markers", async () => {
    answer(directoryService(places, [...places, elsewhere]));
    open('/places', { places: [] });
    expect(await screen.findByText('Cafe')).toBeOnTheScreen();
    // The region is centred on the member's point. Half of 0.15 to each side gives west -97.8181,
    // south 30.1922, east -97.6681 and north 30.3422; rounding outward to thousandths gives the
    // box asked for below, in the order west, south, east, north.
    expect(mapProps('places-map').region).toEqual({ latitude: 30.2672, longitude: -97.7431, latitudeDelta: 0.15, longitudeDelta: 0.15 });
    // The member's region, a whole number of 0.001° outward.
    expect(asked('/api/places')).toEqual([{ bbox: '-97.819,30.192,-97.668,30.343', limit: '200' }]);
    fireEvent.changeText(screen.getByLabelText('Search places by title'), 'BAR');
    // "Bar Far Away" is not among the places in view, so seeing it proves that the list comes from
    // the search answer and not from filtering what was loaded.
    expect(await screen.findByText('Bar Far Away')).toBeOnTheScreen();
    expect(screen.getByText('Rainbow Bar')).toBeOnTheScreen();
    expect(screen.getByText('Barbershop Books')).toBeOnTheScreen();
    expect(screen.queryByText('Cafe')).toBeNull();
    expect(asked('/api/actions/search')).toEqual([{ index: 'places', q: 'BAR' }]);
    // The markers still follow the view: "Cafe" keeps its marker though the search hides it from
    // the list, and the distant match gets none.
    expect(mapProps('places-map').markers.map((marker: { key: string }) => marker.key)).toEqual(['p1', 'p2', 'p3']);
    fireEvent.changeText(screen.getByLabelText('Search places by title'), 'zzz');
    expect(await screen.findByText('No places match "zzz".')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search places by title'), '');
    // Read without waiting: the places of the view are still at hand, so clearing the search needs
    // no new answer.
    expect(screen.getByText('Cafe')).toBeOnTheScreen();
  });

  test('a moving map asks once it has settled, for the last view only, and shows the previous places until they come', async () => {
    let release = () => {};
    // The first view's box is answered at once. Any other request stays pending, and `release` is
    // set only when such a request arrives, so it must not be called before then.
    answer((request) => {
      const bbox = new URL(request.url).searchParams.get('bbox');
      if (bbox === '-97.819,30.192,-97.668,30.343') return { body: places };
      // The second view's answer waits until the test lets it through.
      return new Promise((done) => (release = () => done({ body: [elsewhere] })));
    });
    open('/places', { places: [] });
    await screen.findByText('Cafe');
    // Calls the handler a real map would call at the end of a gesture. The argument order here is
    // longitude, then latitude.
    const moveTo = (longitude: number, latitude: number) =>
      act(() => mapProps('places-map').onRegionChangeComplete({ latitude, longitude, latitudeDelta: 0.2, longitudeDelta: 0.4 }));
    // This stop is left before the pause is over, so its box must never be asked for.
    moveTo(0, 45);
    moveTo(2.35, 48.85);
    // The routes' test frame runs on jest's fake clock.
    act(() => jest.advanceTimersByTime(150));
    expect(asked('/api/places')).toHaveLength(1);
    // `waitFor` advances the fake clock while it polls, which lets the rest of the pause run out.
    // A total of two means the skipped stop sent nothing.
    await waitFor(() => expect(asked('/api/places')).toHaveLength(2));
    // Half the deltas around the last centre: 2.35 ± 0.2 gives 2.15 and 2.55, and 48.85 ± 0.1
    // gives 48.75 and 48.95.
    expect(asked('/api/places')[1]).toEqual({ bbox: '2.15,48.75,2.55,48.95', limit: '200' });
    // Asked and not yet answered: the previous view's places stay.
    expect(screen.getByText('Cafe')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Bar Far Away')).toBeOnTheScreen();
    expect(screen.queryByText('Cafe')).toBeNull();
    expect(mapProps('places-map').markers.map((marker: { key: string }) => marker.key)).toEqual(['p9']);
  });

  test("the first view opens with the strip's places that stand in it, until the view's own answer comes", async () => {
    let release = () => {};
    // Every request is held, so whatever is drawn before `release` can only come from the seeded
    // store.
    answer(() => new Promise((done) => (release = () => done({ body: [elsewhere] }))));
    // This point lies inside the first view's box, while the default place near longitude -115
    // lies far outside it. That is why one is drawn early and the other is not.
    const inAustin = makePlace({ _id: 'pa', title: 'Austin Books', location: { type: 'Point', coordinates: [-97.74, 30.27] } });
    open('/places', { places: [inAustin, makePlace()] });
    expect(await screen.findByText('Austin Books')).toBeOnTheScreen();
    expect(screen.queryByText('Rainbow Bar')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Bar Far Away')).toBeOnTheScreen();
    expect(screen.queryByText('Austin Books')).toBeNull();
  });

  test('a member without a point sees the map around the fallback point, and the recentre button goes back there', async () => {
    answer(directoryService(places));
    // The explicit `undefined` overrides the copied location, which leaves the member without a
    // point.
    open('/places', { user: { ...me, location: undefined }, places: [] });
    await screen.findByText('Cafe');
    const region = { latitude: 36.1716, longitude: -115.1391, latitudeDelta: 0.15, longitudeDelta: 0.15 };
    expect(mapProps('places-map').region).toEqual(region);
    fireEvent.press(screen.getAllByRole('button', { name: 'Show Barbershop Books on the map' })[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'Back to your area' }));
    // The first move zooms to the place with deltas of 0.01, and the second returns to the exact
    // starting region. Comparing the full list also rules out a move when the screen opens.
    expect(mapMoves).toEqual([{ latitude: 36.2, longitude: -115.2, latitudeDelta: 0.01, longitudeDelta: 0.01 }, region]);
  });

  // The presses are wrapped in functions because the table is built before anything is rendered;
  // the lookups must wait until the test has opened the route.
  test.each([
    ['its marker callout', () => fireEvent.press(screen.getByTestId('marker-p2'))],
    ['its list card', () => fireEvent.press(screen.getByText('Barbershop Books'))],
  ])('a place opens from %s', async (_case, press) => {
    answer(directoryService(places));
    const { router } = open('/places', { places: [] });
    await screen.findByText('Barbershop Books');
    act(() => press());
    await waitFor(() => expect(router.getPathname()).toBe('/places/p2'));
  });
});

describe('place screen', () => {
  test('the place in full with its reviews under "Reviews", in store order', async () => {
    // `rx` belongs to another place and must be filtered out. `r2` stands before `r1` in the
    // store, and the cards have to keep that order.
    const { stores } = open('/places/p1', {
      places: [makePlace({ _id: 'p0', title: 'Other' }), makePlace()],
      reviews: [makeReview({ _id: 'r2', body: 'Newest' }), makeReview({ _id: 'rx', placeId: 'p0', body: 'Elsewhere' }), makeReview()],
    });
    expect(await screen.findByText('Reviews')).toBeOnTheScreen();
    // On the card, and beside the map of its point.
    expect(screen.getAllByText('1 Fremont St')).toHaveLength(2);
    expect(screen.getByTestId('point-map-address')).toHaveTextContent('1 Fremont St');
    // Only the listed fields are compared, so the zoom of this small map is left open while its
    // point, marker and lack of interaction are fixed.
    expect(screen.getByLabelText('Map of Rainbow Bar').props.mapProps).toMatchObject({
      region: { latitude: 36.17, longitude: -115.14 },
      isInteractive: false,
      markers: [{ coordinate: { latitude: 36.17, longitude: -115.14 }, title: 'Rainbow Bar' }],
    });
    expect(screen.getAllByTestId(/^review-card-/).map((card) => card.props.testID)).toEqual(['review-card-r2', 'review-card-r1']);
    expect(stores().places.activePlace?._id).toBe('p1');
  });

  test('a place without reviews shows its card alone', async () => {
    open('/places/p1', { places: [makePlace()] });
    expect(await screen.findByText('Rainbow Bar')).toBeOnTheScreen();
    expect(screen.queryByText('Reviews')).toBeNull();
  });

  // Both rows end alike: an id that is not found among loaded places and a store with no places
  // lead to the same notice and no active place.
  test.each([
    ['an unknown id', [makePlace()]],
    ['an empty store', []],
  ])('with %s it says the place is gone', async (_case, places) => {
    const { stores } = open('/places/gone', { places });
    expect(await screen.findByText('This place is no longer available.')).toBeOnTheScreen();
    expect(stores().places.activePlace).toBeNull();
  });

  test('deleting the place from its own card leaves the notice', async () => {
    answer(() => ({ body: { message: 'Done.' } }));
    // The place belongs to `me`, which is what puts the delete button on its card.
    open('/places/p1', { places: [makePlace({ userId: 'me', users: [me] })] });
    // Set up before the press, because the dialog opens in response to it and the deletion waits
    // for the confirmation.
    confirmEveryDialog();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Delete this place' })));
    expect(await screen.findByText('This place is no longer available.')).toBeOnTheScreen();
  });
});

describe('ReviewModal', () => {
  // Makes later picks succeed with one image. The cast spares the test the fields of a picker
  // result that it does not use.
  const pick = (uri = 'file:///picked.jpg') =>
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri, width: 10, height: 10 }] } as never);

  test('sends the record, uploads the picture to reviews/{_id}, and the place screen shows it first at once', async () => {
    pick();
    upload.mockResolvedValue('http://files.test/reviews/new-id');
    // The service starts with the same review as the store. After the POST its list holds `new-id`
    // and then `r1`, so a later read returns both.
    answerLists({ '/api/reviews': [makeReview()] });
    const { router, stores } = open('/places/p1', { places: [makePlace()], reviews: [makeReview()] });
    fireEvent.press(await screen.findByRole('button', { name: 'Rate and Review' }));
    expect(await screen.findByText('Review Rainbow Bar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Select an image' })));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] });
    expect(screen.getByTestId('review-picture-preview')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Your review'), 'Cosy and kind');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));

    expect(network.sent[0]!.method).toBe('POST');
    expect(network.sent[0]!.url).toBe('http://api.test/api/reviews');
    expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
    // `hasMedia` is already true although the upload has not happened yet: the picture's path
    // needs the id that this very request returns.
    expect(JSON.parse(network.sent[0]!.body!)).toEqual({ rating: 4, body: 'Cosy and kind', placeId: 'p1', hasMedia: true, userId: 'me' });
    // The id in the path is the one the create answered with, so the upload cannot start before
    // the record exists.
    expect(upload).toHaveBeenCalledWith('file:///picked.jpg', 'reviews/new-id');
    await waitFor(() => expect(router.getPathname()).toBe('/places/p1'));
    expect(screen.getAllByTestId(/^review-card-/)[0]!.props.testID).toBe('review-card-new-id');
    // The reviews are fetched again: the place's reviews and rating are the service's.
    await waitFor(() =>
      expect(
        stores()
          .reviews.reviewsOf('p1')
          .map((review) => [review._id, review.createdAt]),
      ).toEqual([
        ['new-id', STAMP],
        ['r1', undefined],
      ]),
    );
    expect(stores().reviews.reviewsOf('p1')[0]).toMatchObject({ rating: 4, body: 'Cosy and kind', placeId: 'p1', hasMedia: true, userId: 'me' });
    expect(stores().reviews.isFetchingReviews).toBe(false);
    // Filtered to POST because the refresh afterwards adds reads to the same record of requests.
    expect(network.sent.filter((request) => request.method === 'POST')).toHaveLength(1);
    // The new review's 4 and the existing 5 average to 4.5 over two members.
    expect(screen.getByText('4.5 · 2 reviews')).toBeOnTheScreen();
  });

  test('Send is disabled with an empty text; blanks and no star go as rating 0 without a picture', async () => {
    open('/review-modal?placeId=p1', { places: [makePlace()] });
    const send = await screen.findByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Your review'), '   ');
    // Three blanks count as text, since the check is for emptiness without trimming, and they are
    // sent unchanged below.
    expect(send).toBeEnabled();
    await act(async () => fireEvent.press(send));
    expect(JSON.parse(network.sent[0]!.body!)).toEqual({ rating: 0, body: '   ', placeId: 'p1', hasMedia: false, userId: 'me' });
    expect(upload).not.toHaveBeenCalled();
  });

  test('nothing is sent while the reviews are being fetched, and two quick taps send one review', async () => {
    let finish!: () => void;
    // A request reaches `network` only when `finish` runs, so `network.sent` stays empty until the
    // test lets it through. `finish` belongs to the latest request.
    configureClient({ fetch: (url, init) => new Promise((done) => (finish = () => done(network.fetch(url, init)))) as never });
    const { stores } = open('/review-modal?placeId=p1', { places: [makePlace()] });
    fireEvent.changeText(await screen.findByLabelText('Your review'), 'Hi');
    let endFetch = () => {};
    await act(async () => {
      // `holdFetch` marks the reviews as being fetched and returns the function that ends this
      // state.
      endFetch = stores().reviews.holdFetch();
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(network.sent).toHaveLength(0);
    await act(async () => endFetch());
    const send = screen.getByRole('button', { name: 'Send' });
    // Both taps come before the pending create is answered, so the second one meets a composer
    // that is already sending.
    fireEvent.press(send);
    fireEvent.press(send);
    await act(async () => {});
    await act(async () => finish());
    expect(network.sent).toHaveLength(1);
    expect(stores().reviews.reviews).toHaveLength(1);
  });

  test('a failed create is logged and the composer stays as it was', async () => {
    answer(() => ({ status: 500, body: { message: 'down' } }));
    const { router, stores } = open('/review-modal?placeId=p1', { places: [makePlace()] });
    fireEvent.changeText(await screen.findByLabelText('Your review'), 'kept');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[ReviewModal]'));
    expect(router.getPathname()).toBe('/review-modal');
    expect(screen.getByLabelText('Your review').props.value).toBe('kept');
    expect(stores().reviews.reviews).toEqual([]);
    // The flag has to fall back after a failure too. Left on, it would block the next try, since
    // nothing is sent while the reviews are being fetched.
    expect(stores().reviews.isFetchingReviews).toBe(false);
  });

  test('a failed upload takes the new review back and keeps the composer with its picture', async () => {
    pick();
    // The create itself still succeeds with the default reply; only the upload that follows it
    // fails.
    upload.mockRejectedValue(new Error('storage/unknown'));
    const { router, stores } = open('/review-modal?placeId=p1', { places: [makePlace()] });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Select an image' })));
    fireEvent.changeText(screen.getByLabelText('Your review'), 'with a photo');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // The delete names the id the create returned. Without it the service would keep a review that
    // claims a picture which was never stored.
    expect(network.sent.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST http://api.test/api/reviews',
      'DELETE http://api.test/api/reviews?_id=new-id',
    ]);
    expect(stores().reviews.reviews).toEqual([]);
    expect(router.getPathname()).toBe('/review-modal');
    expect(screen.getByTestId('review-picture-preview')).toBeOnTheScreen();
    expect(stores().reviews.isFetchingReviews).toBe(false);
  });

  test('a cancelled pick leaves no picture', async () => {
    pick();
    open('/review-modal?placeId=p1', { places: [makePlace()] });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Select an image' })));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    // The button's new name shows that a picture was chosen first. Cancelling this second pick
    // drops that earlier choice instead of keeping it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick another picture' })));
    expect(screen.queryByTestId('review-picture-preview')).toBeNull();
  });
});

describe('a review of a place the member already reviewed', () => {
  const mine = (fields: Partial<Review> = {}) =>
    makeReview({ _id: 'mine', userId: 'me', users: [me], rating: 5, body: 'Loved it', createdAt: '2026-03-01T10:00:00.000Z', ...fields });
  // An earlier review by the same member with a low rating: if it were opened or counted by
  // mistake, the text or the average would show it.
  const older = makeReview({ _id: 'older', userId: 'me', users: [me], rating: 1, body: 'First visit', createdAt: '2026-01-01T10:00:00.000Z' });
  const sams = makeReview({ createdAt: '2026-02-01T10:00:00.000Z', rating: 4 });
  const saved = () => network.sent.filter((request) => request.method === 'PATCH').map((request) => JSON.parse(request.body!));

  test('"Rate and Review" opens their latest review; saving changes it in place, and the rating counts them once', async () => {
    const { router, stores } = open('/places/p1', { places: [makePlace()], reviews: [mine(), sams, older] });
    // Only the latest review of each member counts: 5 and 4 make 4.5 over two. Counting the older
    // 1 as well would give 3.3 over three.
    expect(await screen.findByTestId('place-rating')).toHaveTextContent('4.5 · 2 reviews');
    fireEvent.press(screen.getByRole('button', { name: 'Rate and Review' }));
    expect(await screen.findByText('Your review of Rainbow Bar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your review').props.value).toBe('Loved it');
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    fireEvent.changeText(screen.getByLabelText('Your review'), 'Good, but loud');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

    expect(network.sent.map((request) => `${request.method} ${request.url}`)).toEqual(['PATCH http://api.test/api/reviews']);
    expect(saved()).toEqual([{ _id: 'mine', rating: 3, body: 'Good, but loud', hasMedia: false }]);
    // The edited review keeps its position and the older one its rating, so the change touches a
    // single record.
    expect(stores().reviews.reviews.map((review) => [review._id, review.rating])).toEqual([
      ['mine', 3],
      ['r1', 4],
      ['older', 1],
    ]);
    await waitFor(() => expect(router.getPathname()).toBe('/places/p1'));
    // The new 3 and the other member's 4 average to 3.5, and the count stays at two because
    // nothing was added.
    expect(screen.getByTestId('place-rating')).toHaveTextContent('3.5 · 2 reviews');
  });

  test('a new picture is uploaded before the record; one picked away is removed after it', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///new.jpg', width: 1, height: 1 }] } as never);
    // The check runs inside the upload, at the moment it is called, so it fails if the record was
    // saved first.
    upload.mockImplementation(async () => {
      expect(saved()).toEqual([]);
      return 'http://files.test/reviews/mine';
    });
    open('/review-modal?placeId=p1', { places: [makePlace()], reviews: [mine({ hasMedia: true })] });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pick another picture' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(upload).toHaveBeenCalledWith('file:///new.jpg', 'reviews/mine');
    expect(saved()).toEqual([{ _id: 'mine', rating: 5, body: 'Loved it', hasMedia: true }]);
    // The new picture goes to the same path as the old one, so a replacement needs no removal.
    expect(deleteObject).not.toHaveBeenCalled();

    // Emptied in place so that `saved()` lists only what the second half sends.
    network.sent.length = 0;
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    open('/review-modal?placeId=p1', { places: [makePlace()], reviews: [mine({ hasMedia: true })] });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pick another picture' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(saved()).toEqual([{ _id: 'mine', rating: 5, body: 'Loved it', hasMedia: false }]);
    // The record now says it has no picture, so the file at the review's path is removed as well.
    expect(deleteObject).toHaveBeenCalledWith({ path: 'reviews/mine' });
  });

  test('a refused save is logged and keeps the composer with its changes', async () => {
    answer(() => ({ status: 403, body: { message: 'Only the author can change rating.' } }));
    const { router, stores } = open('/review-modal?placeId=p1', { places: [makePlace()], reviews: [mine()] });
    fireEvent.changeText(await screen.findByLabelText('Your review'), 'changed');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[ReviewModal]'));
    expect(router.getPathname()).toBe('/review-modal');
    expect(screen.getByLabelText('Your review').props.value).toBe('changed');
    // The store keeps the saved text; the changed wording lives only in the composer until the
    // service accepts it.
    expect(stores().reviews.reviews[0]!.body).toBe('Loved it');
  });

  test('the author deletes their review once they confirm; others cannot delete it', async () => {
    answer(() => ({ body: { message: 'Done.' } }));
    // The dialog does nothing by itself here, so the test can check that nothing was sent and then
    // press the button on its own.
    const dialog = jest.spyOn(SystemDialog, 'alert').mockImplementation(() => undefined);
    const { stores } = open('/places/p1', { places: [makePlace()], reviews: [mine(), sams] });
    expect(await screen.findAllByTestId(/^review-card-/)).toHaveLength(2);
    // Two cards but one button: it is offered on the member's own review and not on the other one.
    expect(screen.getAllByRole('button', { name: 'Delete this review' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Delete this review' }));
    // The arguments are title, message and buttons; the message is skipped.
    const [title, , buttons] = dialog.mock.calls[0]!;
    expect(title).toBe('Delete your review?');
    expect(network.sent).toHaveLength(0);
    await act(async () => buttons!.find((button) => button.text === 'Delete')!.onPress!());
    expect(network.sent.map((request) => `${request.method} ${request.url}`)).toEqual(['DELETE http://api.test/api/reviews?_id=mine']);
    expect(stores().reviews.reviews.map((review) => review._id)).toEqual(['r1']);
    // Only the other member's 4 is left, shown with one decimal and a singular "review".
    expect(screen.getByTestId('place-rating')).toHaveTextContent('4.0 · 1 review');
  });
});

describe('CreatePlace', () => {
  // Typing the address does not leave the field, so no look-up has run yet and the form still
  // lacks a point.
  const fillForm = () => {
    fireEvent.changeText(screen.getByLabelText('Title'), 'Rainbow Bar');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Safe and fun');
    fireEvent.changeText(screen.getByLabelText('Address'), '1 Fremont St, Las Vegas, NV');
  };

  test('looks the address up, shows the preview, and shares the record first in the store before the directory', async () => {
    // The geocoder may return several matches. The second point is there to prove that the first
    // one is taken.
    geocode.mockResolvedValue([
      { latitude: 36.17, longitude: -115.14 },
      { latitude: 1, longitude: 1 },
    ]);
    // Another member's place, shared meanwhile, is listed only by the service.
    answerLists({ '/api/places': [makePlace({ _id: 'theirs' }), makePlace({ _id: 'old' })] }, { isUnderReview: true });
    // The store knows only `old`, while the service also lists `theirs`. Seeing that card later
    // proves that the places were read again after the create.
    const { router, stores } = open('/create-place', { places: [makePlace({ _id: 'old' })] });
    await screen.findByText('Create a Place');
    fillForm();
    const share = screen.getByRole('button', { name: 'Share' });
    // All the texts are filled in, yet Share stays off until the address has been resolved to a
    // point.
    expect(share).toBeDisabled();
    expect(screen.queryByTestId('place-preview-map')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    expect(geocode).toHaveBeenCalledWith('1 Fremont St, Las Vegas, NV');
    expect(mapProps('place-preview-map')).toMatchObject({
      region: { latitude: 36.17, longitude: -115.14, latitudeDelta: 0.015, longitudeDelta: 0.0121 },
      markers: [{ key: 'place', coordinate: { latitude: 36.17, longitude: -115.14 } }],
    });
    fireEvent.changeText(screen.getByLabelText('Website (Optional)'), 'rainbowbar.example');
    await act(async () => fireEvent.press(share));

    const sent = JSON.parse(network.sent[0]!.body!);
    expect(network.sent[0]!.url).toBe('http://api.test/api/places');
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(sent)).toEqual(['title', 'description', 'address', 'location', 'website', 'phone', 'userId']);
    expect(sent).toEqual({
      title: 'Rainbow Bar',
      description: 'Safe and fun',
      address: '1 Fremont St, Las Vegas, NV',
      location: { type: 'Point', coordinates: [-115.14, 36.17] },
      website: 'rainbowbar.example',
      phone: '',
      userId: 'me',
    });
    await waitFor(() => expect(router.getPathname()).toBe('/places'));
    expect(await screen.findByText('This place is under review.')).toBeOnTheScreen();
    // The places are fetched again: the list is the service's.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^place-card-/).map((card) => card.props.testID)).toEqual(['place-card-new-id', 'place-card-theirs', 'place-card-old']),
    );
    // The author in `users` was not part of the request, so the stored record carries what the
    // service added.
    expect(stores().places.places[0]).toMatchObject({ ...sent, users: [expect.objectContaining({ _id: 'me' })] });
    expect(stores().places.isFetchingPlaces).toBe(false);
    // The directory asked for its view again after the create.
    expect(asked('/api/places').filter((query) => query.bbox === '-97.819,30.192,-97.668,30.343').length).toBeGreaterThan(0);
  });

  test('leaving the address field looks it up; an address that resolves to nothing keeps the map hidden and Share disabled', async () => {
    // An empty answer is not an error, but it gives no point, so neither the map nor Share may
    // appear usable.
    geocode.mockResolvedValue([]);
    open('/create-place');
    fillForm();
    await act(async () => fireEvent(screen.getByLabelText('Address'), 'blur'));
    expect(geocode).toHaveBeenCalledWith('1 Fremont St, Las Vegas, NV');
    expect(screen.queryByTestId('place-preview-map')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
  });

  test('a failed look-up keeps the old point, and a point at zero cannot be shared', async () => {
    // Each `Once` reply serves one look-up, in order. This point has longitude 0, and Share treats
    // a zero coordinate as no usable point.
    geocode.mockResolvedValueOnce([{ latitude: 36.17, longitude: 0 }]);
    open('/create-place');
    fillForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    geocode.mockResolvedValueOnce([{ latitude: 36.17, longitude: -115.14 }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    // The rejection must leave the point of the second look-up in place, so the preview and Share
    // stay available.
    geocode.mockRejectedValueOnce(new Error('geocoder down'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[CreatePlace]'));
    expect(screen.getByTestId('place-preview-map')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  test('an older, slower look-up does not overwrite a newer one', async () => {
    let slow!: (points: { latitude: number; longitude: number }[]) => void;
    // The first look-up stays pending until `slow` is called, while the second resolves at once,
    // so the answers arrive in reverse order.
    geocode.mockReturnValueOnce(new Promise((resolve) => (slow = resolve))).mockResolvedValueOnce([{ latitude: 40.7, longitude: -74 }]);
    open('/create-place');
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Look up the address' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    // The late answer belongs to the older look-up and has to be ignored; otherwise the preview
    // would jump from 40.7, -74 back to the older point.
    await act(async () => slow([{ latitude: 36.17, longitude: -115.14 }]));
    expect(mapProps('place-preview-map').region).toMatchObject({ latitude: 40.7, longitude: -74 });
  });

  test('a failed create is logged, shows nothing and keeps the form; a tap while places are fetched does nothing', async () => {
    geocode.mockResolvedValue([{ latitude: 36.17, longitude: -115.14 }]);
    answer(() => ({ status: 500, body: { message: 'down' } }));
    const { router, stores } = open('/create-place');
    fillForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[CreatePlace]'));
    // For this 500 the service's message is only logged. The 429 in the next test has its message
    // shown on the form.
    expect(screen.queryByTestId('place-error')).toBeNull();
    expect(router.getPathname()).toBe('/create-place');
    expect(screen.getByLabelText('Title').props.value).toBe('Rainbow Bar');
    expect(stores().places.places).toEqual([]);
    // The returned end function is not called, so the places count as being fetched for the rest
    // of the test and the tap on Share must be ignored.
    await act(async () => stores().places.holdFetch());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // The one request is the failed create from before; the second tap added none.
    expect(network.sent).toHaveLength(1);
  });

  test("a refused create shows the service's reason and keeps the form; the next try clears it", async () => {
    const reason = 'You already have 20 posts, events and places waiting for review. You can share more once the moderators have looked at them.';
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    geocode.mockResolvedValue([{ latitude: 36.17, longitude: -115.14 }]);
    answer(() => ({ status: 429, body: { message: reason } }));
    const { router } = open('/create-place');
    fillForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // The message must be the service's text word for word, and it is also exposed as an alert for
    // screen readers.
    expect(screen.getByTestId('place-error').props.accessibilityLabel).toBe(reason);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/create-place');
    // From here on the service accepts the create, so the same form can be sent again without
    // filling it in anew.
    answer(() => ({ status: 201, body: 'new-place' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(screen.queryByTestId('place-error')).toBeNull();
    expect(router.getPathname()).toBe('/places');
  });
});
