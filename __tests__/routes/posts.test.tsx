/*
 * Renders the feed route inside seeded stores and checks its order, refresh, paging, inserted
 * cards and how much of a long list is mounted. The list is given fixed measurements and the post
 * card is replaced by a plain text, so a test can read the drawn descriptions from top to bottom.
 * Requests go to a fake client, often one that holds its answers back so that the loading state
 * can be seen before the result. A test must configure that client before the action that sends
 * the request.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Post, User } from '@tamsik/records';
import { configureClient } from '../../service/api/client';
import { makeFetch } from '../../testing/fakeFetch';
import { StoreFrame, type Seed, type Stores } from '../../testing/storeFrame';
import { featuredStrips } from '../../widgets/feed/FeedInsert';
import Posts from '../../routes/posts/index';

// The test renderer has no layout: the list measures a phone's feed area and cards of a typical height.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // With cards of 200, an area 700 high holds three and a half of them before any header. Feeds of
  // two or three posts are therefore drawn whole, while a longer one has to be scrolled to reach
  // its end.
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 700 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 700 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 200 }),
}));

// The card has its own tests; here it only has to show which post it is.
jest.mock('../../widgets/post/Post', () => {
  // Jest lifts this call above the imports, so the factory cannot use the imported Text and loads
  // its own. The description must stay the direct child, because shownBodies reads it from there.
  const { Text: MockText } = jest.requireActual('react-native');
  return { Post: ({ post }: { post: Post }) => <MockText testID="post-card">{post.description}</MockText> };
});

const me: User = { _id: 'me', username: 'me' };
/**
 * Runs on through the whole file, so generated ids do not repeat from one test to the next.
 */
let nextId = 0;
/**
 * Takes likes and comments as counts and turns them into that many entries. The first call in the
 * file, with two comments, gives p0 holding p0-c0 and p0-c1. An _id passed in replaces the
 * generated one on the post, but the entries keep the generated prefix.
 */
const makePost = ({ likes = 0, comments = 0, ...fields }: Omit<Partial<Post>, 'likes' | 'comments'> & { likes?: number; comments?: number } = {}): Post => {
  const id = `p${nextId++}`;
  return {
    _id: id,
    userId: 'author',
    description: id,
    likes: Array.from({ length: likes }, (_, i) => ({ _id: `${id}-l${i}` })),
    comments: Array.from({ length: comments }, (_, i) => ({ _id: `${id}-c${i}` })),
    ...fields,
  };
};

function renderFeed(seed: Seed) {
  // StoreFrame fills this holder when it renders, so the stores are handed out through a function
  // that reads it at the time of the call. Reading it before the render would give undefined.
  const stores: { current?: Stores } = {};
  const Frame = ({ children }: { children: ReactNode }) => (
    <StoreFrame seed={{ user: me, ...seed }} stores={stores}>
      {children}
    </StoreFrame>
  );
  const router = renderRouter({ 'posts/index': Posts, 'posts/[postId]': () => <Text>single post</Text> }, { initialUrl: '/posts', wrapper: Frame });
  return { router, stores: () => stores.current! };
}

/** The drawn cards top to bottom: the list recycles cells, so their order in the tree is not the screen's. */
function topOf(node: ReactTestInstance | null): number {
  // Climbs from the card to the nearest native element that is placed absolutely with a numeric
  // top, which is the list cell around it. Composite components are skipped by the string check,
  // and style arrays are flattened before they are read.
  for (let current = node; current; current = current.parent) {
    const style = typeof current.type === 'string' ? StyleSheet.flatten(current.props.style) : undefined;
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  // Reached when nothing above the node is placed absolutely; such a node counts as being at the
  // very top.
  return 0;
}
const shownBodies = () =>
  screen
    .queryAllByTestId('post-card')
    .map((card) => ({ top: topOf(card), description: card.props.children as string }))
    .sort((a, b) => a.top - b.top)
    .map((card) => card.description);
const feedScroller = () => screen.UNSAFE_getByType(RefreshControl);

describe('Posts order', () => {
  // Likes and comments together come to 2, 0 and 3, so Trending is expected to show the third
  // post, then the first, then the second.
  const posts = [
    makePost({ description: 'two comments', comments: 2 }),
    makePost({ description: 'quiet' }),
    makePost({ description: 'two likes one comment', likes: 2, comments: 1 }),
  ];

  it('starts in Trending; under Recent it shows the first page in the order the service gives, each time anew', async () => {
    // This order differs from both the seeded one and the Trending one, so a match below can only
    // come from the service's answer.
    const recent = [posts[1]!, posts[2]!, posts[0]!];
    const service = heldService(recent);
    renderFeed({ posts });
    expect(screen.getByRole('tab', { name: 'Trending' }).props.accessibilityState.selected).toBe(true);
    expect(shownBodies()).toEqual(['two likes one comment', 'two comments', 'quiet']);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Recent' })));
    expect(screen.getByLabelText('Loading posts')).toBeTruthy();
    await service.release();
    expect(shownBodies()).toEqual(['quiet', 'two likes one comment', 'two comments']);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Trending' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Recent' })));
    // Three tab changes make three requests. The last two are never released, but they still count
    // because a request is recorded when it is made.
    expect(service.sent.map((request) => new URL(request.url).searchParams.get('order'))).toEqual(['recent', 'trending', 'recent']);
  });

  it('moves a post up at once when a like arrives under Trending', async () => {
    const { stores } = renderFeed({ posts });
    const [first, quiet, third] = posts as [Post, Post, Post];
    // Four likes lift the quiet post from 0 to 4, past the 3 of the former leader. It is copied
    // rather than changed, since the other tests in this group share the same posts.
    await act(async () => stores().posts.setPosts([first, { ...quiet, likes: ['l1', 'l2', 'l3', 'l4'].map((_id) => ({ _id })) }, third]));
    expect(shownBodies()[0]).toBe('quiet');
  });

  it('hides what the member hides as sensitive, but never their own post under review', () => {
    renderFeed({
      user: { ...me, settings: { isHidingSensitive: true } },
      posts: [
        makePost({ description: 'mine', userId: 'me', isUnderReview: true }),
        makePost({ description: 'reported', reporters: ['x'] }),
        makePost({ description: 'fine' }),
      ],
    });
    expect(shownBodies()).toEqual(['mine', 'fine']);
  });
});

/** A service whose answers wait until released. */
function heldService(body: unknown) {
  const network = makeFetch(() => ({ body }));
  const waiting: (() => void)[] = [];
  // Filled as soon as the client calls fetch. The inner network sees a request only on release, so
  // its own record would miss those still waiting.
  const sent: { url: string }[] = [];
  configureClient({
    baseUrl: 'http://api.test',
    fetch: (url, init) => {
      sent.push({ url });
      return new Promise((done) => waiting.push(() => done(network.fetch(url, init))));
    },
  });
  // Takes the waiting answers out of the queue before running them, so a later release does not
  // answer the same request twice.
  return { sent, release: () => act(async () => void waiting.splice(0).forEach((go) => go())) };
}

describe('Posts list', () => {
  it('a pull asks for the first page again, shows only the large spinner meanwhile and no pull indicator', async () => {
    const service = heldService([makePost({ description: 'fresh' })]);
    renderFeed({ posts: [makePost({ description: 'old' })] });
    // Calls the handler directly in place of a pull gesture. The list is expected to be empty
    // until the answer is released.
    await act(async () => feedScroller().props.onRefresh());
    expect(service.sent.map((request) => request.url)).toEqual(['http://api.test/api/posts?limit=50&order=trending']);
    expect(screen.getByLabelText('Loading posts')).toBeTruthy();
    expect(shownBodies()).toEqual([]);
    await service.release();
    expect(screen.queryByLabelText('Loading posts')).toBeNull();
    expect(shownBodies()).toEqual(['fresh']);
    // The list's own indicator stays off and colourless, leaving the large spinner as the only
    // sign of loading.
    expect(feedScroller().props).toMatchObject({ refreshing: false, tintColor: 'transparent' });
  });

  it('offers the refresh to screen readers as an action of the list', async () => {
    const service = heldService([]);
    renderFeed({ posts: [makePost()] });
    await act(async () => fireEvent(screen.getByTestId('feed'), 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } }));
    expect(service.sent).toHaveLength(1);
  });

  it('says so when there is no post to show', () => {
    // The store does hold a post here, but it is reported and this member hides such posts. The
    // empty message must therefore follow what is left after filtering, not what is stored.
    renderFeed({ posts: [makePost({ reporters: ['x'] })], user: { ...me, settings: { isHidingSensitive: true } } });
    expect(screen.getByText('No posts yet')).toBeTruthy();
  });

  it('opens the post on a tap on its card', () => {
    const post = makePost({ _id: 'abc' });
    const { router } = renderFeed({ posts: [post] });
    fireEvent.press(screen.getByTestId('feed-post'));
    expect(router.getPathname()).toBe('/posts/abc');
  });

  it('lets a screen reader open the post from its card, whose own controls stay separate', () => {
    const post = makePost({ _id: 'abc', users: [{ _id: 'sam', username: 'sam' }] });
    const { router } = renderFeed({ posts: [post] });
    const opener = screen.getByRole('link', { name: 'Open the post by @sam' });
    // An accessible parent is read out as a single element and hides its children from screen
    // readers. The card has to stay out of that role for the link and the controls inside it to be
    // reachable.
    expect(screen.getByTestId('feed-post').props.accessible).toBe(false);
    fireEvent(opener, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(router.getPathname()).toBe('/posts/abc');
  });

  it('shows the survey card right after the fifteenth post of a longer feed', () => {
    // One post more than fifteen, so that the survey card has a neighbour on both sides.
    const posts = Array.from({ length: 16 }, () => makePost());
    renderFeed({ posts, feedSorting: 'Recent' });
    // Only the cards near the screen are drawn; scroll the list to its end.
    act(() => {
      // Fifteen cards of 200 take up 3,000, so this offset brings the end of the fifteenth post,
      // the survey card and the sixteenth post into the drawn range.
      fireEvent.scroll(screen.getByTestId('feed'), {
        nativeEvent: { contentOffset: { x: 0, y: 3000 }, contentSize: { width: 390, height: 3800 }, layoutMeasurement: { width: 390, height: 900 } },
      });
    });
    const surveyTop = topOf(screen.getByText('How do You Like it Here?'));
    const cards = screen.queryAllByTestId('post-card').map((card) => ({ top: topOf(card), description: card.props.children as string }));
    // Sorted downwards from the survey card, the first entry is the closest card above it; the
    // next line does the same for the closest below. Index 14 is the fifteenth post and index 15
    // the sixteenth.
    const above = cards.filter((card) => card.top < surveyTop).sort((x, y) => y.top - x.top)[0];
    const below = cards.filter((card) => card.top > surveyTop).sort((x, y) => x.top - y.top)[0];
    expect(above?.description).toBe(posts[14]!.description);
    expect(below?.description).toBe(posts[15]!.description);
  });
});

describe('Posts strip places', () => {
  // The strips sit in an object shared by the whole module and the test below overwrites entries
  // in it. The copy is taken before that and written back after each test.
  const registered = { ...featuredStrips };
  afterEach(() => Object.assign(featuredStrips, registered));

  it('draws a registered strip right after its post, and only with something to show for reviews', () => {
    // The strips borrow the test id of the post card so that shownBodies lists them among the
    // posts in screen order.
    featuredStrips.reviews = () => <Text testID="post-card">reviews strip</Text>;
    featuredStrips.events = () => <Text testID="post-card">events strip</Text>;
    const posts = Array.from({ length: 3 }, (_, i) => makePost({ description: `post ${i}` }));
    renderFeed({ posts, reviews: [{ _id: 'r1' }], feedSorting: 'Recent' });
    expect(shownBodies()).toEqual(['post 0', 'post 1', 'post 2', 'reviews strip']);
    screen.unmount();
    // The same feed with an empty review list: the strip is still registered, but its place stays
    // unfilled.
    renderFeed({ posts, reviews: [], feedSorting: 'Recent' });
    expect(shownBodies()).toEqual(['post 0', 'post 1', 'post 2']);
  });
});

describe('Posts with a large feed', () => {
  it('mounts only the cards near the screen out of 2,000', () => {
    renderFeed({ posts: Array.from({ length: 2000 }, () => makePost()) });
    const mounted = shownBodies().length;
    // Guards the upper limit below, which an empty screen would also meet.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);
  });
});

describe('Posts in pages', () => {
  // Calls the list's handler directly, so a test decides when the end is reached instead of
  // depending on scroll positions.
  const endReached = () => act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());

  it('near the end fetches the next page once, with a footer spinner meanwhile, and adds it below', async () => {
    const asked: string[] = [];
    let answer!: () => void;
    const first = makePost({ description: 'first' });
    // Repeats the post already in the feed next to a new one, and names c2 as the cursor for the
    // page after.
    const network = makeFetch(() => ({ body: [first, makePost({ description: 'second page' })], headers: { 'X-Next-Cursor': 'c2' } }));
    configureClient({
      baseUrl: 'http://api.test',
      fetch: (url, init) => {
        asked.push(url);
        return new Promise((resolve) => (answer = () => resolve(network.fetch(url, init))));
      },
    });
    renderFeed({ user: { ...me }, posts: [first], feedSorting: 'Recent', nextPostsCursor: 'c1' });
    await endReached();
    // The first request is still unanswered at this point, so this second call must not send
    // another one for the same cursor.
    await endReached();
    expect(asked).toEqual(['http://api.test/api/posts?limit=50&order=recent&cursor=c1']);
    expect(screen.getByLabelText('Loading more posts')).toBeTruthy();
    await act(async () => {
      answer();
      // Each turn lets one more step of the promise chain run, from the answer through reading its
      // body to the store update, so that the new cards are there when act ends.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    // A post the feed already shows is not shown twice.
    expect(shownBodies()).toEqual(['first', 'second page']);
    // Two short cards leave the list near its end: the page after follows with the new cursor.
    await endReached();
    expect(asked[asked.length - 1]).toBe('http://api.test/api/posts?limit=50&order=recent&cursor=c2');
    // One request for c1 and one for c2, however often the list reports its end in between.
    expect(asked).toHaveLength(2);
  });

  it('asks nothing after the last page', async () => {
    const network = makeFetch(() => ({ body: [] }));
    configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
    // No cursor is seeded, which is how the feed knows that there is no further page to ask for.
    renderFeed({ user: { ...me }, posts: [makePost()] });
    await endReached();
    expect(network.sent).toEqual([]);
  });

  it('another tab fetches its first page in the order the service gives, once', async () => {
    const service = heldService([]);
    renderFeed({ posts: [makePost()] });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Recent' })));
    // Presses the tab that is already selected, while its first page is still on the way; this
    // must not ask again.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Recent' })));
    expect(service.sent.map((request) => request.url)).toEqual(['http://api.test/api/posts?limit=50&order=recent']);
  });
});
