/*
 * Renders a review card in the store frame and checks its text, the way a tap leads to the place,
 * and its picture. The mock router records where a tap goes, and the tests about pictures steer
 * getStorageUrl to stay pending, resolve or reject. Both mocks live as long as the module, so
 * their calls are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Place, Review, User } from '@tamsik/records';
import { configureClient } from '../../service/api/client';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { makeFetch } from '../../testing/fakeFetch';
import { renderWithStores } from '../../testing/storeFrame';
import { ReviewItem, type ReviewItemProps } from './ReviewItem';

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The object is read when useRouter is called, by which time this
 * constant is set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const storage = jest.mocked(getStorageUrl);
const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam' };
const place: Place = { _id: 'p1', title: 'Rainbow Bar', users: [sam] };
/**
 * createdAt is counted back from now, three times 86,400,000 ms, so the card reads "3 days ago" on
 * whatever day the test runs.
 */
const makeReview = (fields: Partial<Review> = {}): Review => ({
  _id: 'r1',
  placeId: 'p1',
  userId: 'sam',
  rating: 4,
  body: 'Lovely evening',
  hasMedia: false,
  createdAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  users: [sam],
  ...fields,
});

/**
 * A review in props replaces the default one. Passing an empty places list leaves the card with a
 * placeId that the store cannot resolve.
 */
const renderReview = (props: Partial<ReviewItemProps> = {}, places: Place[] = [place]) =>
  renderWithStores(<ReviewItem review={props.review ?? makeReview()} {...props} />, { user: me, users: [me, sam], places });

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('review card', () => {
  test('author, time, stars, place title and text', () => {
    renderReview();
    expect(screen.getByText('@sam')).toBeOnTheScreen();
    expect(screen.getByText('3 days ago')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rated 4 of 5 stars')).toBeOnTheScreen();
    expect(screen.getByText('Rainbow Bar')).toBeOnTheScreen();
    expect(screen.getByText('Lovely evening')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Report this review' })).toBeOnTheScreen();
    // The default review has no media and its author no picture flag, so there is nothing to ask
    // storage for.
    expect(storage).not.toHaveBeenCalled();
  });

  test('a review just sent has no time yet and reads as written now; rating 0 lights no star', () => {
    renderReview({ review: makeReview({ createdAt: undefined, rating: 0 }) });
    expect(screen.getByText('a few seconds ago')).toBeOnTheScreen();
    expect(screen.getByLabelText('Not rated')).toBeOnTheScreen();
    // Hidden elements are included so that a count of 0 means no lit star, and not merely one
    // hidden from accessibility.
    expect(screen.queryAllByTestId('star-lit', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.getAllByTestId('star-unlit', { includeHiddenElements: true })).toHaveLength(5);
  });

  // The last column is the full list of push calls: one call with one argument, or no call.
  test.each([
    ['outside the place screen it opens the place', false, [['/places/p1']]],
    ['on the place screen it stays', true, []],
  ])('a tap %s', (_case, isPlace, pushes) => {
    renderReview({ isPlace });
    fireEvent.press(screen.getByText('Lovely evening'));
    expect(mockRouter.push.mock.calls).toEqual(pushes);
  });

  test('a review of a place no list holds asks for it by id; one the service no longer has shows no title and opens nothing', async () => {
    // The empty list is the service's answer for a place that is gone.
    const network = makeFetch(() => ({ body: [] }));
    configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
    renderReview({}, []);
    await act(async () => {});
    expect(network.sent.map((request) => request.url)).toEqual(['http://api.test/api/places?ids=p1']);
    expect(screen.queryByText('Rainbow Bar')).toBeNull();
    fireEvent.press(screen.getByText('Lovely evening'));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('its picture is fetched from reviews/{_id}, with a spinner meanwhile', async () => {
    // The promise below runs its executor at once, so answer is assigned before the card renders;
    // the exclamation mark tells TypeScript so.
    let answer!: (url: string) => void;
    storage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderReview({ review: makeReview({ hasMedia: true }) });
    expect(storage).toHaveBeenCalledWith('reviews/r1');
    expect(screen.getByTestId('review-picture-loading')).toBeOnTheScreen();
    await act(async () => answer('http://files.test/reviews/r1'));
    expect(screen.queryByTestId('review-picture-loading')).toBeNull();
    // The card passes one source object; the rendered element holds it as a list of one.
    expect(screen.getByTestId('review-picture').props.source).toEqual([{ uri: 'http://files.test/reviews/r1' }]);
  });

  test("signing out keeps the card as it stands: its author's picture is not asked for again without a session", async () => {
    storage.mockResolvedValue('http://files.test/avatars/sam');
    const review = makeReview({ users: [{ ...sam, hasProfilePicture: true }] });
    const { stores } = renderWithStores(<ReviewItem review={review} />, { user: me, users: [me, sam], places: [place] });
    await act(async () => {});
    // Only the difference after signing out matters, so the calls made so far are counted instead
    // of being held to a fixed number.
    const asked = storage.mock.calls.length;
    expect(screen.getByText('Rainbow Bar')).toBeOnTheScreen();
    await act(async () => stores().users.setSession(null));
    expect(storage.mock.calls).toHaveLength(asked);
    expect(screen.getByText('Rainbow Bar')).toBeOnTheScreen();
  });

  test('a failed picture address is logged and no picture is drawn', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    storage.mockRejectedValue(new Error('storage/object-not-found'));
    renderReview({ review: makeReview({ hasMedia: true }) });
    await act(async () => {});
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[ReviewItem]'));
    expect(screen.queryByTestId('review-picture')).toBeNull();
    // The loading state must end after a failure as well, or the spinner would turn forever.
    expect(screen.queryByTestId('review-picture-loading')).toBeNull();
  });
});
