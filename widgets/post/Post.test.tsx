/*
 * Renders the post card inside seeded stores and checks what it shows, where its links lead and
 * what its buttons send. Requests end in a fake fetch that records them in network.sent, and
 * navigation ends in a mock router, so a test presses something and then reads the screen, the
 * stores, the requests or the routes. The setup before a test clears recorded calls and installs a
 * fresh network with a successful answer; a test that needs another answer must replace it before
 * it presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { configureClient } from '../../service/api/client';
import { makeFetch } from '../../testing/fakeFetch';
import type { Like, Post as PostRecord, User } from '@tamsik/records';
import * as shareModule from '../../service/share';
import { ToastHost, toastDuration } from '../kit/toast';
import { Post } from './Post';
import { renderWithStores, type Seed } from '../../testing/storeFrame';

/**
 * Jest lifts the jest.mock call above the imports and lets its factory refer to outside variables
 * only if their names begin with "mock". The router is read inside useRouter, at render time, when
 * this constant has its value.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The signed-in member is not the default author, sam, so the Delete button stays out of these
 * cards.
 */
const me: User = { _id: 'me', username: 'robin' };
const makeUser = (fields: Partial<User> = {}): User => ({ _id: 'sam', username: 'sam', ...fields });
const makeLike = (userId: string, fields: Partial<Like> = {}): Like => ({
  _id: `like-${userId}`,
  postId: 'p1',
  userId,
  users: [makeUser({ _id: userId, username: userId })],
  ...fields,
});
/**
 * A number for likes makes that many likes by strangers: 2 gives liker0 and liker1, never "me", so
 * the heart starts unselected. Pass an array to choose who liked. The age is counted back from
 * now, 3 × 86,400,000 ms, which keeps "3 days ago" true on whatever day the tests run. hasMedia is
 * left unset, so PostMedia looks nothing up.
 */
const makePost = ({ likes = 0, ...fields }: Omit<Partial<PostRecord>, 'likes'> & { likes?: number | Like[] } = {}): PostRecord => ({
  _id: 'p1',
  userId: 'sam',
  description: 'Meet @sam at #pride.',
  createdAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  users: [makeUser()],
  likes: typeof likes === 'number' ? Array.from({ length: likes }, (_, i) => makeLike(`liker${i}`)) : likes,
  comments: [],
  ...fields,
});

function renderCard(post: PostRecord, seed: Seed = {}) {
  // The post is read back from the store on each render, so a like written there reaches the card.
  // Passing the fixture straight in would leave the count at its first value.
  const { stores } = renderWithStores((current) => <Post post={current.posts.posts.find((p) => p._id === post._id) ?? post} />, {
    user: me,
    users: [me, makeUser()],
    posts: [post],
    ...seed,
  });
  // A function, not a snapshot: call it again after a press to see the state as it then is.
  return stores;
}

let network: ReturnType<typeof makeFetch>;
/**
 * Replaces both the recorder and the client's fetch, so network.sent counts from zero again.
 */
const answerLike = (answer: () => { status?: number; body?: unknown } | Error) => {
  network = makeFetch(answer);
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
};

beforeEach(() => {
  // mockRouter is shared by the whole file; without the clearing, a push from an earlier test
  // could satisfy a later expectation.
  jest.clearAllMocks();
  // The body of a successful like is the id of the new record, which the like test looks for in
  // the store.
  answerLike(() => ({ status: 201, body: 'new-like' }));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the real console.error and whatever a test spied on, such as Share.share or shareUrl.
afterEach(() => jest.restoreAllMocks());

describe('post card', () => {
  // The avatars stop at three while the text keeps the full count, hence 5 likes with 3 frames.
  test.each([
    [0, 0, '0 likes'],
    [1, 1, '1 like'],
    [5, 3, '5 likes'],
  ])('with %p likes shows %p avatars and %p', async (likes, avatars, text) => {
    renderCard(makePost({ likes }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('avatar-group-frame', { includeHiddenElements: true })).toHaveLength(avatars);
  });

  test('shows the author, age, place and the under-review hint', async () => {
    renderCard(makePost({ description: 'hello', city: 'Austin', region: 'TX', isUnderReview: true }));
    expect(await screen.findByRole('link', { name: '@sam' })).toBeOnTheScreen();
    expect(screen.getByText('3 days ago in Austin, TX')).toBeOnTheScreen();
    expect(screen.getByText('This post is under review.')).toBeOnTheScreen();
  });

  test('shows no hint for a reviewed post and the headline when the author has one', async () => {
    renderCard(makePost({ users: [makeUser({ profile: { headline: 'Sam Baker' } })] }));
    expect(await screen.findByText('Sam Baker')).toBeOnTheScreen();
    expect(screen.queryByText('This post is under review.')).toBeNull();
  });

  test('lists every comment in the record order, a tap on the name opening the member', async () => {
    // The record puts c2 before c1, so sorting by id would turn the two round and fail the check
    // on the bodies below.
    const comments = [
      { _id: 'c2', body: 'second', createdAt: new Date().toISOString(), users: [makeUser({ _id: 'kim', username: 'kim' })] },
      {
        _id: 'c1',
        body: 'first',
        createdAt: new Date(Date.now() - 7_200_000).toISOString(),
        users: [makeUser({ _id: 'lee', username: 'lee', profile: { headline: 'Lee' } })],
      },
    ];
    renderCard(makePost({ comments }));
    await screen.findByText('second');
    expect(screen.getAllByTestId('post-comment')).toHaveLength(2);
    expect(screen.getByText('2 hours ago')).toBeOnTheScreen();
    const bodies = screen.getAllByText(/^(first|second)$/).map((node) => node.props.children);
    expect(bodies).toEqual(['second', 'first']);
    fireEvent.press(screen.getByRole('link', { name: 'Lee' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/members/lee');
  });
});

describe('tokens in the text', () => {
  // The hashtag loses its "#" but keeps the full stop, which counts as part of the token. The
  // mention leads to a profile because sam is among the seeded users.
  test.each([
    ['#pride.', '/search/pride.'],
    ['@sam', '/members/sam'],
  ])('a tap on %s opens %s', async (token, route) => {
    renderCard(makePost({ users: [makeUser({ profile: { headline: 'Sam Baker' } })] }));
    fireEvent.press(await screen.findByRole('link', { name: token }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(route));
  });

  test.each([
    ['a member the service names opens their profile', { body: { _id: 'kim-id', username: 'kim' } }, '/members/kim-id'],
    ['a name nobody has opens the search for it', { status: 404, body: { message: 'No member has that username.' } }, '/search/kim'],
  ])('a mention of a member no list holds is asked of the service by name: %s', async (_case, answer, route) => {
    answerLike(() => answer);
    renderCard(makePost({ description: 'hi @kim' }));
    fireEvent.press(await screen.findByRole('link', { name: '@kim' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(route));
    // One lookup by name and nothing else: kim is not among the seeded users, so the press has to
    // ask the service.
    expect(network.sent.map((request) => `${request.method} ${request.url}`)).toEqual(['GET http://api.test/api/users?username=kim']);
  });

  test('a mention in another case opens the search for the name', async () => {
    renderCard(makePost({ description: 'hi @Sam' }));
    fireEvent.press(await screen.findByRole('link', { name: '@Sam' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/search/Sam'));
  });
});

describe('saveLike', () => {
  const heart = () => screen.getByTestId('like-button');

  test('a like shows in the count and turns the heart red, without a refetch', async () => {
    const stores = renderCard(makePost({ likes: 1 }));
    await act(async () => fireEvent.press(await screen.findByTestId('like-button')));
    await waitFor(() => expect(screen.getByText('2 likes')).toBeOnTheScreen());
    expect(heart().props.accessibilityState.selected).toBe(true);
    // A single request, the like itself: the new count comes from the store, not from fetching the
    // post again.
    expect(network.sent).toHaveLength(1);
    expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
    expect(JSON.parse(network.sent[0]!.body!)).toEqual({ postId: 'p1', userId: 'me', recipientId: 'sam' });
    // The stored like is put together on the client: the id comes from the answer, the member from
    // the session. It is added at the end of the post's own likes, while the separate likes store
    // stays empty.
    expect(stores().posts.posts[0]!.likes!.at(-1)).toEqual({
      _id: 'new-like',
      postId: 'p1',
      userId: 'me',
      createdAt: expect.any(String),
      users: [{ _id: 'me', username: 'robin' }],
    });
    expect(stores().likes.likes).toEqual([]);
  });

  test('a post the member already likes sends nothing and stays red', async () => {
    renderCard(makePost({ likes: [makeLike('me')] }));
    await act(async () => fireEvent.press(await screen.findByTestId('like-button')));
    expect(network.sent).toHaveLength(0);
    expect(heart().props.accessibilityState.selected).toBe(true);
  });

  test('two quick taps send one like', async () => {
    let answer!: (value: { status: number; body: string }) => void;
    network = makeFetch(() => ({ status: 201, body: 'new-like' }));
    // Holds the request open: the fake network is reached only once the test calls answer, so both
    // taps fall while the first like is still under way.
    const slow: typeof network.fetch = (url, init) => new Promise((done) => (answer = () => done(network.fetch(url, init)))) as never;
    configureClient({ fetch: slow });
    renderCard(makePost());
    const button = await screen.findByTestId('like-button');
    fireEvent.press(button);
    fireEvent.press(button);
    // Lets pending promises run, so that the client has called slow and answer is assigned before
    // the next line uses it.
    await act(async () => {});
    await act(async () => answer({ status: 201, body: 'new-like' }));
    await waitFor(() => expect(screen.getByText('1 like')).toBeOnTheScreen());
    expect(network.sent).toHaveLength(1);
  });

  test('does nothing while the likes are being fetched', async () => {
    const stores = renderCard(makePost());
    // The void keeps act from waiting for whatever holdFetch returns; the likes then count as
    // being fetched when the heart is pressed.
    await act(async () => void stores().likes.holdFetch());
    await act(async () => fireEvent.press(await screen.findByTestId('like-button')));
    expect(network.sent).toHaveLength(0);
  });

  test('a failed like is logged, leaves the post as it was and lowers the lock', async () => {
    answerLike(() => ({ status: 500, body: { message: 'down' } }));
    const stores = renderCard(makePost());
    await act(async () => fireEvent.press(await screen.findByTestId('like-button')));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[saveLike]'));
    expect(screen.getByText('0 likes')).toBeOnTheScreen();
    expect(heart().props.accessibilityState.selected).toBe(false);
    // Searches the arguments of the logged calls for the session token, which the request carried
    // in its Authorization header.
    expect(JSON.stringify(jest.mocked(console.error).mock.calls)).not.toContain('token-of-robin');
  });
});

describe('comment and share buttons', () => {
  test('comment makes the post active, then opens the composer', async () => {
    const post = makePost();
    const stores = renderCard(post);
    fireEvent.press(await screen.findByRole('button', { name: 'Comment' }));
    // The modal's route names no post, so the composer depends on activePost being set.
    expect(stores().posts.activePost).toEqual(post);
    expect(mockRouter.push).toHaveBeenCalledWith('/comment-modal');
  });

  test('share opens the sheet with the deep link', async () => {
    const shareSheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderCard(makePost({ description: 'See you there. Bring friends.' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Share' })));
    const link = new URL(shareSheet.mock.calls[0]![0].message!);
    expect(link.pathname).toBe('/deep-links/posts');
    // The full stops of the description are gone from the link; the words and spaces survive the
    // encoding.
    expect(Object.fromEntries(link.searchParams)).toEqual({ postId: 'p1', username: 'sam', description: 'See you there Bring friends' });
  });

  test('a link copied for want of a share sheet is said politely, until the toast goes', async () => {
    // Switched on before the toast appears, so that its timer belongs to the fake clock and can be
    // run forward by toastDuration.
    jest.useFakeTimers();
    jest.spyOn(shareModule, 'shareUrl').mockResolvedValue('copied');
    // Rendered without renderCard because the toast is drawn by ToastHost, which has to stand
    // beside the card.
    renderWithStores(
      <>
        <Post post={makePost()} />
        <ToastHost />
      </>,
      { user: me, posts: [makePost()] },
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(screen.getByTestId('toast').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(toastDuration));
    expect(screen.queryByText('Link copied')).toBeNull();
    jest.useRealTimers();
  });

  test('a share sheet that cannot open is only logged', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    renderCard(makePost());
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Share' })));
    // The rejection passes through shareUrl and is caught in the card's share function, so the
    // press itself does not fail.
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('no sheet'));
  });
});
