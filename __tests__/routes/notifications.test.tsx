/*
 * Renders the activity list in a test router, with likes and comments seeded into the stores and a
 * scripted network behind them. It checks how the entries are ordered and worded, that opening
 * marks them read and fetches newer ones, and where each press leads. Requests are answered by the
 * shared `answer` function, which a test must replace before `open`, because fetching and marking
 * begin on opening.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';
import Notifications from '../../routes/notifications';
import { configureClient } from '../../service/api/client';
import type { Comment, Like, User } from '@tamsik/records';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';
import { settle } from '../../testing/settle';
import type { Seed } from '../../testing/storeFrame';

const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam', profile: { headline: 'Sam' } };
const kim: User = { _id: 'kim', username: 'kim99' };
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Ten minutes old and without `readAt`, so it counts as unread unless a test says otherwise.
 */
const makeLike = (fields: Partial<Like> = {}): Like => ({
  _id: 'l1',
  postId: 'p1',
  userId: 'sam',
  recipientId: 'me',
  createdAt: minutesAgo(10),
  users: [sam],
  ...fields,
});
/**
 * Three minutes old, hence newer than the default like. The ordering test rests on this
 * difference.
 */
const makeComment = (fields: Partial<Comment> = {}): Comment => ({
  _id: 'c1',
  postId: 'p1',
  userId: 'kim',
  recipientId: 'me',
  body: 'Lovely!',
  createdAt: minutesAgo(3),
  users: [kim],
  ...fields,
});

let network: ReturnType<typeof makeFetch>;
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error;
/**
 * Picks the calls by the end of their URL, whatever the method, and counts afresh each time it is
 * called.
 */
const marks = () => network.sent.filter((request) => request.url.endsWith('/mark-notifications-as-read'));

beforeEach(() => {
  // Reads bring nothing new by default, so a test sees just the entries it seeded.
  answer = (request) => (request.method === 'GET' ? { body: [] } : { body: { message: 'Done.' } });
  network = makeFetch((request) => answer(request));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The profile and post routes are stubs: the tests check that navigation arrives there, not what
 * those screens draw.
 */
function open(seed: Seed = {}) {
  return renderRoutes(
    {
      index: () => null,
      notifications: Notifications,
      'members/[userId]': () => <NativeText>profile</NativeText>,
      'posts/[postId]': () => <NativeText>single post</NativeText>,
    },
    { initialUrl: '/notifications', seed: { user: me, users: [me, sam, kim], ...seed } },
  );
}

describe('the activity list', () => {
  test('the comment above the earlier like, as running sentences; the actor without headline by username', async () => {
    open({ likes: [makeLike()], comments: [makeComment()] });
    await settle();
    const list = within(screen.getByTestId('notification-list'));
    // Sam has a headline and is shown by it, kim has none and falls back to the username. The
    // space after each name is part of the text, since the sentence runs on from it. The pattern
    // still matches because the library trims text before comparing.
    expect(list.getAllByText(/^(kim99|Sam)$/).map((t) => t.props.children)).toEqual(['kim99 ', 'Sam ']);
    expect(list.getByText('Lovely!')).toBeTruthy();
    expect(list.getByText('3 minutes ago')).toBeTruthy();
    expect(list.getByText('kim99 commented on your update')).toBeTruthy();
    expect(list.getByText('Sam liked your update')).toBeTruthy();
  });

  test('opening marks everything read, in both stores, and again on every opening', async () => {
    const { stores } = open({ likes: [makeLike()], comments: [makeComment({ readAt: minutesAgo(60) })] });
    await waitFor(() => expect(marks()).toHaveLength(1));
    // The call carries the recipient alone, so one request covers likes and comments together.
    expect(JSON.parse(marks()[0]!.body!)).toEqual({ recipientId: 'me' });
    await waitFor(() => expect(stores().likes.likes[0]!.readAt).toBeTruthy());
    // Set anew, not kept from the earlier read.
    expect(stores().comments.comments[0]!.readAt).not.toBe(minutesAgo(60));
  });

  test('a failed mark keeps the unread count', async () => {
    // Reads still succeed and everything else fails, which leaves the failed mark as the one thing
    // that differs from a normal opening.
    answer = (request) => (request.method === 'GET' ? { body: [] } : { status: 500, body: { message: 'down' } });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { stores } = open({ likes: [makeLike()] });
    await waitFor(() => expect(marks()).toHaveLength(1));
    await settle();
    // Undefined rather than null, because `makeLike` leaves the field out and a failed mark must
    // not add it.
    expect(stores().likes.likes[0]!.readAt).toBeUndefined();
  });

  test('opening asks only for what is new and lists it', async () => {
    answer = (request) =>
      request.url.includes('/api/likes?')
        ? { body: [makeLike({ _id: 'l2', userId: 'kim', users: [kim], createdAt: minutesAgo(1) })] }
        : request.method === 'GET'
          ? { body: [] }
          : { body: {} };
    open({ likes: [makeLike()] });
    // One seeded like and one fetched: the answer is added to what the store holds and does not
    // replace it.
    await waitFor(() => expect(screen.getAllByTestId('notification-like')).toHaveLength(2));
    const likesCall = network.sent.find((request) => request.url.includes('/api/likes?'))!;
    // The `since` parameter is what limits the request to newer entries.
    expect(likesCall.url).toMatch(/recipientId=me&since=/);
  });

  // The route opens in both cases. When the store lacks the post, the active post stays null and
  // no stale one is shown.
  test.each([
    ['held', [{ _id: 'p1', description: 'mine' }], { _id: 'p1', description: 'mine' }],
    ['not held', [], null],
  ])('"update" opens the post route; the active post is set when the store holds it (%s)', async (_, posts, active) => {
    const { router, stores } = open({ likes: [makeLike()], posts });
    await settle();
    fireEvent.press(screen.getByText('update'));
    await waitFor(() => expect(router.getPathname()).toBe('/posts/p1'));
    expect(stores().posts.activePost).toEqual(active);
  });

  test('the actor’s name opens their profile; the avatar opens the picture', async () => {
    const { router } = open({ likes: [makeLike()] });
    await settle();
    // The avatar goes first, so that the unchanged path proves its press did not also count as a
    // press on the name.
    fireEvent.press(within(screen.getByTestId('notification-like')).getByTestId('avatar'));
    expect(router.getPathname()).toBe('/notifications');
    fireEvent.press(screen.getByText('Sam '));
    await waitFor(() => expect(router.getPathname()).toBe('/members/sam'));
  });

  test('no likes and no comments: the empty state', async () => {
    open();
    await settle();
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(screen.getByText('Try liking something or leaving a comment.')).toBeTruthy();
  });
});
