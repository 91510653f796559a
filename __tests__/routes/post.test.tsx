/*
 * Drives the single post screen and the comment composer from a url down to the requests they
 * send. A test seeds the stores, opens a path in a small route table, and then reads the screen,
 * the store state, the current path or the recorded requests. Answers come from a fake fetch that
 * is set up anew before each test. A test that needs another answer has to hand its own fetch to
 * the client before it opens the route, because the screens may ask as soon as they mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as expoRouter } from 'expo-router';
import CommentModal from '../../routes/comment-modal';
import SharedPostLink from '../../routes/deep-links/posts';
import SinglePost from '../../routes/posts/[postId]';
import { configureClient } from '../../service/api/client';
import { makeFetch } from '../../testing/fakeFetch';
import type { Post, User } from '@tamsik/records';
import { renderRoutes } from '../../testing/renderRoutes';
import { confirmEveryDialog } from '../../testing/confirmDialogs';
import type { Seed } from '../../testing/storeFrame';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('firebase/storage', () => ({ ref: (_s: unknown, path: string) => ({ path }), deleteObject: jest.fn(async () => {}) }));

const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam' };
/**
 * Builds a new object on every call, so two calls give equal posts that are not the same object.
 * The given fields are spread last and replace the defaults whole: passing likes or users swaps
 * the entire array rather than adding to it.
 */
const makePost = (fields: Partial<Post> = {}): Post => ({
  _id: 'p1',
  userId: 'sam',
  description: 'hello #pride',
  users: [sam],
  likes: [],
  comments: [{ _id: 'c0', body: 'older comment', users: [sam] }],
  ...fields,
});

/**
 * Mounts the app at the url with just these routes. The two that draw nothing are there as places
 * to land, such as /posts after a comment is sent. The seed is spread last, so a test can replace
 * the signed-in user or the user list.
 */
function open(url: string, seed: Seed) {
  return renderRoutes(
    {
      index: () => null,
      'posts/index': () => null,
      'posts/[postId]': SinglePost,
      'comment-modal': CommentModal,
      'deep-links/posts': SharedPostLink,
    },
    { initialUrl: url, seed: { user: me, users: [me, sam], ...seed } },
  );
}

let network: ReturnType<typeof makeFetch>;
beforeEach(() => {
  // The body of this answer becomes the id of the comment that was sent; the composer test looks
  // for it on the card.
  network = makeFetch(() => ({ status: 201, body: 'new-comment' }));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Gives console its real methods back, so the silencing and the recorded calls do not carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Both lookups throw when their element is missing, so calling this is already the check that the
 * two bars are there.
 */
const bars = () => [screen.getByRole('button', { name: /back/i }), screen.getByTestId('single-post')];

describe('SinglePost', () => {
  test('shows the card of the post with the route id between both bars', async () => {
    open('/posts/p1', { posts: [makePost({ _id: 'p0', description: 'another' }), makePost()] });
    expect(await screen.findByTestId('post-card-p1')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-card-p0')).toBeNull();
    expect(bars()).toHaveLength(2);
  });

  test.each([
    ['an id that is not in the store', [makePost()]],
    ['an empty store', []],
  ])('with %s and a post the service no longer has, shows the bars, no card and says the post is gone', async (_case, posts) => {
    network = makeFetch(() => ({ status: 404, body: { message: 'No such post' } }));
    // Only the fetch is passed here. The base url from beforeEach stays in force, as the full url
    // expected below shows.
    configureClient({ fetch: network.fetch });
    const { router } = open('/posts/unknown', { posts });
    // Lets the request and the state updates that follow it settle before the screen is read.
    await act(async () => {});
    expect(network.sent.map((request) => request.url)).toEqual(['http://api.test/api/posts/unknown']);
    expect(screen.getByTestId('single-post')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^post-card-/)).toBeNull();
    expect(screen.getByText('This post is gone')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the feed' }));
    await waitFor(() => expect(router.getPathname()).toBe('/posts'));
  });

  test('a service that fails does not call the post gone', async () => {
    network = makeFetch(() => ({ status: 503, body: { message: 'The database is not answering.' } }));
    configureClient({ fetch: network.fetch });
    open('/posts/p9', { posts: [] });
    await act(async () => {});
    // Proves that the service was asked and had its chance to fail. Without this, the missing text
    // below could just mean that nothing had happened yet.
    expect(network.sent).toHaveLength(1);
    expect(screen.queryByText('This post is gone')).toBeNull();
  });

  test('the shared link opens the post it names; one that names none is no page', async () => {
    network = makeFetch(() => ({ body: makePost({ _id: 'far', description: 'shared with me' }) }));
    configureClient({ fetch: network.fetch });
    const { router } = open('/deep-links/posts?postId=far&username=sam&description=shared%20with%20me', { posts: [] });
    expect(await screen.findByTestId('post-card-far')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/posts/far');
    // Pushes within the app that is already mounted. The link carries a username but no postId, so
    // there is no post to forward to.
    act(() => expoRouter.push('/deep-links/posts?username=sam'));
    expect(await screen.findByText("This page isn't here")).toBeOnTheScreen();
  });

  test('a post outside the loaded pages (a link, a notification) is fetched by its id, kept, and left out of the feed', async () => {
    network = makeFetch(() => ({ body: makePost({ _id: 'far', description: 'from page nine' }) }));
    configureClient({ fetch: network.fetch });
    // The store holds only p1, so the card for far can come from nowhere but the service.
    const { stores } = open('/posts/far', { posts: [makePost()] });
    expect(await screen.findByTestId('post-card-far')).toBeOnTheScreen();
    expect(network.sent).toHaveLength(1);
    expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
    // The fetched post is on screen, yet the feed's own array must not gain it, or a post from a
    // later page would turn up among the loaded ones.
    expect(stores().posts.posts.map((held) => held._id)).not.toContain('far');
  });

  test('shows the post anew when the store replaces it', async () => {
    const { stores } = open('/posts/p1', { posts: [makePost()] });
    // Waits for the old count first, so that the new one can only come from the store change and
    // not from the first render.
    await screen.findByText('0 likes');
    act(() => stores().posts.setPosts([makePost({ likes: [{ _id: 'l1', userId: 'kim' }] })]));
    expect(await screen.findByText('1 like')).toBeOnTheScreen();
  });

  test('deleting the post from its own card leaves both bars and no card, even as the last post', async () => {
    network = makeFetch(() => ({ body: { message: 'Done.' } }));
    configureClient({ fetch: network.fetch });
    open('/posts/p1', { posts: [makePost({ userId: 'me', users: [me] })] });
    // Has to be in place before the press, since deleting goes through a dialog that the test must
    // answer.
    confirmEveryDialog();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Delete this post' })));
    await waitFor(() => expect(screen.queryByTestId('post-card-p1')).toBeNull());
    expect(screen.getByTestId('single-post')).toBeOnTheScreen();
  });
});

describe('CommentModal', () => {
  // The feed entry and the active post come from separate calls, so a change to one does not show
  // up in the other. The answer test relies on this to tell which of them was updated.
  const openComposer = (seed: Seed = {}) => open('/comment-modal', { posts: [makePost()], activePost: makePost(), ...seed });

  test('answers the active post and puts the new comment first on its card, without a refetch', async () => {
    const { stores, router } = openComposer();
    expect(await screen.findByText('Reply to @sam')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Your comment'), 'lovely');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(network.sent).toHaveLength(1);
    expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
    expect(JSON.parse(network.sent[0]!.body!)).toEqual({ body: 'lovely', postId: 'p1', recipientId: 'sam', userId: 'me' });
    const [first, second] = stores().posts.posts[0]!.comments!;
    expect(first).toMatchObject({ _id: 'new-comment', body: 'lovely', postId: 'p1', users: [{ _id: 'me', username: 'robin' }] });
    expect(second!._id).toBe('c0');
    expect(stores().comments.comments).toEqual([]);
    // The new comment goes onto the post in the feed array; the active post keeps its single older
    // comment.
    expect(stores().posts.activePost).toEqual(makePost());
    expect(router.getPathname()).toBe('/posts');
  });

  test('an empty text is sent as an empty comment', async () => {
    openComposer();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Send' })));
    expect(JSON.parse(network.sent[0]!.body!).body).toBe('');
  });

  test('two quick taps send one comment', async () => {
    let finish!: () => void;
    // Holds the answer back until finish is called, so the second press comes while the first send
    // is still waiting. The variable is set only once the client calls fetch, which is why pending
    // work is flushed before finish runs.
    configureClient({ fetch: (url, init) => new Promise((done) => (finish = () => done(network.fetch(url, init)))) as never });
    const { stores } = openComposer();
    const send = await screen.findByRole('button', { name: 'Send' });
    fireEvent.press(send);
    fireEvent.press(send);
    await act(async () => {});
    await act(async () => finish());
    expect(network.sent).toHaveLength(1);
    // One older comment plus the new one; a second send that got through would make three.
    expect(stores().posts.posts[0]!.comments).toHaveLength(2);
  });

  test('does nothing while the comments are being fetched', async () => {
    const { stores } = openComposer();
    // Puts the comment store into its fetching state before the press. The void keeps act from
    // waiting on whatever holdFetch returns.
    await act(async () => void stores().comments.holdFetch());
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Send' })));
    expect(network.sent).toHaveLength(0);
  });

  test('a failed call is logged and the composer stays open with the text', async () => {
    network = makeFetch(() => ({ status: 500, body: { message: 'down' } }));
    configureClient({ fetch: network.fetch });
    const { stores, router } = openComposer();
    fireEvent.changeText(await screen.findByLabelText('Your comment'), 'kept');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[CommentModal]'));
    expect(router.getPathname()).toBe('/comment-modal');
    expect(screen.getByLabelText('Your comment').props.value).toBe('kept');
    // Only the older comment is left, so a failed send leaves nothing behind on the card.
    expect(stores().posts.posts[0]!.comments).toHaveLength(1);
  });

  test('a post without an author shows no reply line and sends no recipient', async () => {
    openComposer({ activePost: makePost({ users: [] }) });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Send' })));
    expect(screen.queryByText(/Reply to/)).toBeNull();
    // JSON drops keys whose value is undefined, so this holds whether the composer leaves the
    // recipient out or sets it to undefined.
    expect(JSON.parse(network.sent[0]!.body!)).not.toHaveProperty('recipientId');
  });
});
