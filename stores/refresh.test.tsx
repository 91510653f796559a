/*
 * Runs the message store's refresh and the KeepCurrent timers inside rendered stores, with a fake
 * fetch in place of the service. Each test sets `answer` to decide what the service replies, acts
 * through the rendered hooks or the stores, then reads the requests recorded in `network.sent` and
 * the resulting list. Where the moment of an answer matters, a gated fetch replaces the usual one
 * and holds replies until released. `network`, `answer` and `messaging` are shared by the tests,
 * so a render has to come before `messaging` is used.
 */
import { act, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text as NativeText } from 'react-native';
import { configureClient, type FetchLike } from '../service/api/client';
import type { Message, User } from '@tamsik/records';
import { makeFetch, type SentRequest } from '../testing/fakeFetch';
import { renderWithStores, StoreFrame, type Seed, type Stores } from '../testing/storeFrame';
import { CHAT_REFRESH_MS, IDLE_REFRESH_MS, KeepCurrent } from './KeepCurrent';
import { useMessages, useReceiveMessage, useSendMessage } from './messages';

const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam' };
/**
 * Counts seconds from one fixed UTC midnight, so stamps sort by their number and do not depend on
 * the machine's clock or zone.
 */
const stamp = (second: number) => new Date(Date.UTC(2026, 0, 2, 0, 0, second)).toISOString();
/**
 * The defaults carry no `createdAt`; a test that depends on time or order has to pass one.
 */
const makeMessage = (fields: Partial<Message>): Message => ({
  _id: 'm',
  senderId: 'sam',
  recipientId: 'me',
  content: 'hi',
  readAt: null,
  senders: [sam],
  recipients: [me],
  ...fields,
});

let network: ReturnType<typeof makeFetch>;
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error;
/**
 * Sees only what went through the shared `network`, in sending order; requests made through a
 * gated fetch are recorded in that gate's own `sent`.
 */
const gets = (path: string) => network.sent.filter((request) => request.method === 'GET' && request.url.includes(path));
const sinceOf = (request: SentRequest) => new URL(request.url).searchParams.get('since');

/** A fetch whose answers wait until released, to see what happens meanwhile. */
function gatedFetch(body: unknown) {
  const inner = makeFetch(() => ({ body }));
  const waiting: (() => void)[] = [];
  // The inner fetch runs on release, not on call, so `sent` stays empty until then and has to be
  // read after `release()`. Emptying `waiting` there means a later call waits for the next
  // release.
  const fetch: FetchLike = (url, init) => new Promise((done) => waiting.push(() => done(inner.fetch(url, init))));
  return { fetch, sent: inner.sent, release: () => waiting.splice(0).forEach((go) => go()) };
}

beforeEach(() => {
  answer = () => ({ body: [] });
  // The arrow looks `answer` up on each request, so a test can reassign it midway without building
  // the network again. Passing `answer` itself would fix the first one.
  network = makeFetch((request) => answer(request));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What the conversation screens use of the messages: the list kept current, the send and the push. */
const messaging: { send?: ReturnType<typeof useSendMessage>['send']; receive?: ReturnType<typeof useReceiveMessage> } = {};
function Messaging() {
  // Assigned on every render, so the tests call the functions of the latest render.
  messaging.send = useSendMessage().send;
  messaging.receive = useReceiveMessage();
  const shown = useMessages();
  return <NativeText testID="shown">{shown.map((message) => message._id).join(' ')}</NativeText>;
}

describe('the messages refresh', () => {
  // Message b is the member's own but was seeded rather than sent here, so its stamp counts as the
  // service's: the newest one held is stamp(20).
  const held = [
    makeMessage({ _id: 'a', createdAt: stamp(10) }),
    makeMessage({ _id: 'b', senderId: 'me', recipientId: 'sam', createdAt: stamp(20), senders: [me], recipients: [sam] }),
  ];
  const open = (seed: Seed) => renderWithStores(<Messaging />, seed);

  test('asks from a little before the newest service stamp and merges by _id: receipts update, new ones append, nothing doubles', async () => {
    const { stores } = open({ user: me, users: [me, sam], messages: held });
    // A message sent here carries a device stamp far ahead: it must not move the time asked from.
    answer = (request) => (request.method === 'POST' ? { status: 201, body: 'sent-here' } : { body: [] });
    // Only the next `toISOString` call gets this value, and it is meant for the send. `stamp()`
    // uses the same method, so calling it before the send would use the value up.
    jest.spyOn(Date.prototype, 'toISOString').mockReturnValueOnce('2099-01-01T00:00:00.000Z');
    await act(() => messaging.send!(sam, 'from here').then(() => undefined));

    answer = () => ({
      body: [
        { ...held[1], readAt: stamp(30) },
        makeMessage({ _id: 'c', createdAt: stamp(31) }),
        { ...makeMessage({ _id: 'sent-here', senderId: 'me', recipientId: 'sam', createdAt: stamp(25) }), content: 'from here' },
      ],
    });
    await act(() => stores().messages.refresh());
    // Newest service stamp 20 s, less the 5 s overlap, gives 15 s; had the far-ahead device stamp
    // counted, `since` would lie years later.
    expect(sinceOf(gets('/api/messages')[0]!)).toBe(new Date(Date.parse(stamp(20)) - 5_000).toISOString());
    const list = stores().messages.messages;
    // The answer lists c before sent-here, yet sent-here stays third because it is already held,
    // while c is new and goes to the end.
    expect(list.map((m) => m._id)).toEqual(['a', 'b', 'sent-here', 'c']);
    expect(list[1]!.readAt).toBe(stamp(30));
    expect(list[2]!.createdAt).toBe(stamp(25));

    // The next asks from the newest stamp the service gave.
    answer = () => ({ body: [] });
    await act(() => stores().messages.refresh());
    // The service's copy has replaced the device stamp of sent-here with 25 s, so c's 31 s is now
    // the newest and the request asks from 26 s.
    expect(sinceOf(gets('/api/messages')[1]!)).toBe(new Date(Date.parse(stamp(31)) - 5_000).toISOString());
  });

  test('an empty list asks for everything', async () => {
    const { stores } = open({ user: me });
    answer = () => ({ body: [makeMessage({ _id: 'a', createdAt: stamp(1) })] });
    await act(() => stores().messages.refresh());
    // `searchParams.get` gives null for an absent parameter: with no stamp held, `since` is left
    // out altogether.
    expect(sinceOf(gets('/api/messages')[0]!)).toBeNull();
    expect(stores().messages.messages.map((m) => m._id)).toEqual(['a']);
  });

  test('none is asked while a send is on its way, and one already running is joined', async () => {
    const { stores } = open({ user: me, users: [me, sam], messages: held });
    const gate = gatedFetch('sent');
    configureClient({ fetch: gate.fetch });
    let sending: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not returned: act would otherwise wait for a send that cannot
      // finish before the gate opens.
      sending = messaging.send!(sam, 'on its way');
    });
    await act(() => stores().messages.refresh());
    gate.release();
    await act(() => sending);
    // Checked after the release, when a refresh that had slipped through would show up as a GET
    // beside the POST.
    expect(gate.sent.map((request) => request.method)).toEqual(['POST']);

    const refreshes = gatedFetch([]);
    configureClient({ fetch: refreshes.fetch });
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = stores().messages.refresh();
    });
    // `void` keeps act from waiting on this second call; the first is still held at the gate, so
    // two requests would be counted below if both had gone out.
    await act(async () => void stores().messages.refresh());
    refreshes.release();
    await act(() => first);
    expect(refreshes.sent).toHaveLength(1);
  });

  test('an answer that comes after sign-out is shown to nobody', async () => {
    const { stores } = open({ user: me, messages: held });
    const gate = gatedFetch([makeMessage({ _id: 'late', createdAt: stamp(40) })]);
    configureClient({ fetch: gate.fetch });
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = stores().messages.refresh();
    });
    // Has to come before the release, so that the member has changed by the time the answer is
    // compared with the one who asked.
    act(() => stores().users.setSession(null));
    gate.release();
    await act(() => pending);
    expect(screen.getByTestId('shown')).not.toHaveTextContent('late');
  });

  test('a push is completed from the member and the members, and one a refresh already brought is not added again', async () => {
    // The seeded members leave out `me`, so the recipient can only be filled in from the signed-in
    // member, and the sender from the members.
    const { stores } = open({ user: me, users: [sam], messages: held });
    await act(async () => messaging.receive!({ _id: 'p', senderId: 'sam', recipientId: 'me', content: 'pushed' }));
    await act(async () => messaging.receive!({ ...held[0]! }));
    const list = stores().messages.messages;
    expect(list.map((m) => m._id)).toEqual(['a', 'b', 'p']);
    expect(list[2]).toMatchObject({ senders: [sam], recipients: [{ _id: 'me', username: 'robin' }] });
    // The push came without a stamp; its value depends on the clock, so only its presence as a
    // string is checked.
    expect(typeof list[2]!.createdAt).toBe('string');
  });
});

describe('keeping the collections current', () => {
  function openAt(url: string, seed: Seed = {}) {
    const stores: { current?: Stores } = {};
    const router = renderRouter(
      {
        // KeepCurrent sits in the layout beside the routed screen, so it stays mounted on every
        // route and can pick its interval from the current one.
        _layout: () => (
          <StoreFrame seed={{ user: me, ...seed }} stores={stores}>
            <KeepCurrent />
            <Slot />
          </StoreFrame>
        ),
        index: () => null,
        'messages/index': () => <NativeText>list</NativeText>,
        'messages/[userId]': () => <NativeText>conversation</NativeText>,
        'posts/index': () => <NativeText>feed</NativeText>,
      },
      { initialUrl: url },
    );
    return { router, stores: () => stores.current! };
  }
  // The async act lets promise callbacks started by the timers settle before the next expectation.
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test.each([
    ['the conversation list', '/messages', CHAT_REFRESH_MS],
    ['a conversation', '/messages/sam', CHAT_REFRESH_MS],
    ['any other screen', '/posts', IDLE_REFRESH_MS],
  ])('messages on %s (%s) every %d ms; likes and comments every minute', async (_, url, every) => {
    // Faked before the render, since timers started on mount would otherwise be real and never
    // advance.
    jest.useFakeTimers();
    openAt(url);
    await wait(every - 1);
    expect(gets('/api/messages')).toHaveLength(0);
    await wait(1);
    expect(gets('/api/messages')).toHaveLength(1);
    // Brings the total to exactly `IDLE_REFRESH_MS`; on the posts screen `every` is already that
    // long, so this waits 0 ms.
    await wait(IDLE_REFRESH_MS - every);
    expect(gets('/api/likes')).toHaveLength(1);
    expect(gets('/api/comments')).toHaveLength(1);
  });

  test('nothing is asked once the member signs out, nor while the app is in the background', async () => {
    jest.useFakeTimers();
    let onChange: (state: string) => void = () => {};
    // Installed before the render so that the listener registered on mount is caught in
    // `onChange`, which then plays the system's state changes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: string) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const { stores } = openAt('/messages');
    act(() => onChange('background'));
    await wait(IDLE_REFRESH_MS);
    expect(network.sent).toHaveLength(0);
    act(() => onChange('active'));
    await wait(CHAT_REFRESH_MS);
    expect(gets('/api/messages')).toHaveLength(1);
    act(() => stores().users.setSession(null));
    await wait(IDLE_REFRESH_MS * 2);
    // The one request is the messages refresh from before sign-out; counting everything sent
    // covers likes and comments too, over two full idle intervals.
    expect(network.sent).toHaveLength(1);
  });
});
