/*
 * Drives the app's optimistic writes through real screens and cards against a fake service whose
 * writes stay unanswered until the test answers them. A table gives each kind of write its
 * component, seed, tap and a way to read the result; two shared tests then run over every row, one
 * for an accepted write and one for a refused one. Both compare three readings: before the tap,
 * while the write waits, and after the answer. The fake service must be configured before the
 * component is drawn, and whatever opening sends must be answered before the first reading. A last
 * test checks the words a conversation shows for a refused message.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Event, Post as PostRecord, User } from '@tamsik/records';
import CommentModal from '../routes/comment-modal';
import ViewMember from '../routes/members/[userId]';
import Conversation from '../routes/messages/[userId]';
import { configureClient, type FetchLike } from '../service/api/client';
import { renderWithStores, type Seed, type Stores } from '../testing/storeFrame';
import { EventItem } from '../widgets/event/EventItem';
import { confirmEveryDialog } from '../testing/confirmDialogs';
import { Post } from '../widgets/post/Post';

// Every screen here is drawn alone: the routes' parameter names the other member.
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true, dismissTo: jest.fn() };
// Jest lifts these mocks above the imports, and lets a factory name an outer variable only if it
// starts with "mock". The router is read inside the arrow, at draw time, when the constant has its
// value.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => '/members/sam',
  useLocalSearchParams: () => ({ userId: 'sam' }),
  useIsFocused: () => true,
}));
jest.mock('../service/identity/binding', () => ({ app: {}, auth: {}, storage: {} }));
// The promise never resolves, so no picture address arrives mid-test to redraw a card between two
// readings.
jest.mock('../service/storage/storageUrl', () => ({ getStorageUrl: jest.fn(() => new Promise(() => {})), getStorageContentType: jest.fn() }));
jest.mock('../service/geocoding', () => ({ reverseGeocode: jest.fn(() => new Promise(() => {})) }));
jest.mock('expo-audio', () => ({ useAudioPlayer: jest.fn() }));
jest.mock('expo-video', () => ({ useVideoPlayer: jest.fn(), VideoView: () => null }));
jest.mock('firebase/storage', () => ({ ref: (_storage: unknown, path: string) => ({ path }), deleteObject: jest.fn(async () => undefined) }));

/**
 * A service on a slow network: reads answer at once, every write waits until the test answers it,
 * as the service would once the request arrived.
 */
function slowService() {
  // Holds the writes still waiting, in the order they were sent. Answering empties this same array
  // in place, so its length counts only what was sent since the last answer.
  const writes: { method: string; answer: (status: number, body: unknown) => void }[] = [];
  const respond = (status: number, body: unknown) =>
    ({ status, statusText: '', headers: new Headers(), json: async () => body, text: async () => JSON.stringify(body) }) as unknown as Response;
  const fetch: FetchLike = (url, init) => {
    // The follower count endpoint answers a bare number; every other read gets an empty list.
    if (init.method === 'GET') return Promise.resolve(respond(200, url.includes('get-following-count') ? 0 : []));
    return new Promise((resolve) => writes.push({ method: init.method!, answer: (status, body) => resolve(respond(status, body)) }));
  };
  configureClient({ baseUrl: 'http://api.test', fetch });
  return {
    writes,
    /** Answers the waiting writes, then lets the screen take the answers in. */
    answer: (status: number, body: unknown) => act(async () => void writes.splice(0).forEach((write) => write.answer(status, body))),
  };
}

const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam', followers: [], reporters: [] };
const samsPost: PostRecord = { _id: 'p1', userId: 'sam', description: 'hello', users: [sam], likes: [], comments: [], reporters: [] };
const myPost: PostRecord = { ...samsPost, _id: 'p2', userId: 'me', users: [me] };
const evening: Event = {
  _id: 'e1',
  userId: 'sam',
  title: 'Games',
  date: new Date(2024, 0, 1).toISOString(),
  start: new Date(2024, 0, 1, 18).toUTCString(),
  rSVPs: [],
  users: [sam],
};

/**
 * Looks the post up at each draw, so the card follows what a write changes in the store. Once a
 * delete has emptied the list, the seeded post is drawn instead and the card stays mounted.
 */
const feedCard = (post: PostRecord) =>
  function FeedCard(stores: Stores) {
    return <Post post={stores.posts.posts.find((held) => held._id === post._id) ?? post} />;
  };
const eventCard = (stores: Stores) => <EventItem event={stores.events.events[0] ?? evening} />;
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * An empty async act lets the reads that already resolved reach the screen.
 */
const settle = () => act(async () => {});

type Row = {
  draw: ReactElement | ((stores: Stores) => ReactElement);
  seed: Seed;
  tap: () => void;
  /** What the screen shows of the write, read before and after it. */
  read: (stores: Stores) => unknown;
  /** What comes before the write on screen (a report's reason). */
  ready?: (() => void)[];
  /** Attendance has no busy flag: every tap sends its own request, so a second tap would take the first back. */
  isTappedOnce?: true;
};

const rows: [string, Row][] = [
  [
    'a like',
    { draw: feedCard(samsPost), seed: { posts: [samsPost] }, tap: () => fireEvent.press(screen.getByTestId('like-button')), read: () => text('like-count') },
  ],
  [
    'a follow',
    {
      draw: <ViewMember />,
      seed: { users: [me, sam] },
      tap: () => fireEvent.press(screen.getByRole('button', { name: 'Follow @sam' })),
      // The pattern fits both "follower" and "followers", so the line is found whether the count
      // is one or not.
      read: () => within(screen.getByTestId('follower-count')).getByText(/follower/).props.children,
    },
  ],
  [
    'an RSVP',
    {
      draw: eventCard,
      seed: { events: [evening] },
      tap: () => fireEvent.press(screen.getByTestId('attend-button')),
      read: () => text('going-count'),
      isTappedOnce: true,
    },
  ],
  [
    'a report',
    {
      draw: feedCard(samsPost),
      seed: { posts: [samsPost] },
      ready: [
        () => fireEvent.press(screen.getByRole('button', { name: 'Report this post' })),
        () => fireEvent.press(screen.getByRole('radio', { name: 'Spam' })),
      ],
      tap: () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })),
      read: (stores) => stores.posts.posts[0]!.reporters,
    },
  ],
  [
    'a delete',
    {
      draw: feedCard(myPost),
      seed: { posts: [myPost] },
      // The dialogs must be set to confirm before the press, because the press is what opens one.
      tap: () => {
        confirmEveryDialog();
        fireEvent.press(screen.getByRole('button', { name: 'Delete this post' }));
      },
      // Goes from ['p2'] to [] at the tap, and back to ['p2'] on a refusal.
      read: (stores) => stores.posts.posts.map((post) => post._id),
    },
  ],
  [
    'a comment',
    {
      draw: <CommentModal />,
      seed: { posts: [samsPost], activePost: samsPost },
      tap: () => {
        fireEvent.changeText(screen.getByLabelText('Your comment'), 'lovely');
        fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      },
      // Compares the bodies and not whole comments, so an id that changes once the service answers
      // makes no difference.
      read: (stores) => stores.posts.posts[0]!.comments!.map((comment) => comment.body),
    },
  ],
  [
    'a message',
    {
      draw: <Conversation />,
      seed: { users: [me, sam] },
      tap: () => {
        fireEvent.changeText(screen.getByTestId('message-input'), 'hi sam');
        fireEvent.press(screen.getByTestId('send-message'));
      },
      // Counts 0, then 1 at the tap. It stays 1 when the service takes the message, since settling
      // swaps the local id for the new one in the same entry.
      read: () => screen.queryAllByTestId('bubble-own').length,
    },
  ],
];

describe.each(rows)('%s', (_name, { draw, seed, ready, tap, read, isTappedOnce }) => {
  // What comes back is a getter: each call reads the stores as they are then, so a reading must
  // call it again after every step.
  const open = () => renderWithStores(draw, { user: me, ...seed }).stores;

  test('shows before the service answers, once, and stays when it takes it', async () => {
    const service = slowService();
    const stores = open();
    await settle();
    // Opening may write on its own (a conversation marks what it shows as read).
    await service.answer(200, {});
    // Each step gets its own act, because the "Spam" choice can be pressed only after the report
    // form has been drawn.
    for (const step of ready ?? []) await act(async () => step());
    const before = read(stores());
    // Both taps fall in one act, as in a single frame, so a busy flag that needs a redraw could
    // not stop the second. The mutation cache has to, as it counts the first write at once.
    await act(async () => {
      tap();
      if (!isTappedOnce) tap();
    });
    const shown = read(stores());
    expect(shown).not.toEqual(before);
    // One write for two taps, and still unanswered, so the change just read came before any
    // answer.
    expect(service.writes).toHaveLength(1);
    // For a message this bare string becomes its `_id`.
    await service.answer(201, 'new-id');
    expect(read(stores())).toEqual(shown);
  });

  test('is taken back when the service refuses, and the refusal is logged', async () => {
    // A refusal the screen explains is a warning, any other one a fault.
    const logged = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(logged);
    jest.spyOn(console, 'warn').mockImplementation(logged);
    const service = slowService();
    const stores = open();
    await settle();
    await service.answer(200, {});
    for (const step of ready ?? []) await act(async () => step());
    const before = read(stores());
    await act(async () => tap());
    // The status matters for the message row: a 403 removes the bubble, while any other failure
    // keeps it, marked as failed, and the reading would not return to 0.
    await service.answer(403, { message: 'Not allowed.' });
    expect(read(stores())).toEqual(before);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('403'));
    jest.restoreAllMocks();
  });
});

test('a refused message says why, in the words of the conversation', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const service = slowService();
  renderWithStores(<Conversation />, { user: me, users: [me, sam] });
  await settle();
  await service.answer(200, {});
  fireEvent.changeText(screen.getByTestId('message-input'), 'hi sam');
  await act(async () => fireEvent.press(screen.getByTestId('send-message')));
  // Must be checked while the write waits; the answer clears this state.
  expect(screen.getByText('Sending…')).toBeOnTheScreen();
  await service.answer(403, { message: 'Not allowed.' });
  // The dot accepts a straight or a curly apostrophe.
  expect(screen.getByTestId('conversation-blocked')).toHaveTextContent(/can.t message this member/);
  expect(screen.queryByTestId('bubble-own')).toBeNull();
});
