/*
 * Renders the message list and the single conversation inside a test router, with a seeded store
 * and a scripted network, and checks them from three sides: what is drawn, what the store holds
 * and what was sent. A test opens a URL, waits for pending work to settle, then acts and reads the
 * results. The network asks the shared `answer` function at each request, so a test can change the
 * service's behaviour halfway by assigning a new one. The last group follows messages that arrive
 * after opening, where the calls that mark messages read are counted while the conversation is in
 * view, out of view or waiting for an answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router as expoRouter } from 'expo-router';
import { AppState, Text as NativeText } from 'react-native';
import Conversation from '../../routes/messages/[userId]';
import Messages from '../../routes/messages/index';
import { configureClient } from '../../service/api/client';
import type { Message, User } from '@tamsik/records';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { markupFaults } from '../../testing/markupFaults';
import { countUnreadMessages } from '../../service/derive/unreadCounts';
import { renderRoutes } from '../../testing/renderRoutes';
import { settle } from '../../testing/settle';
import type { Seed } from '../../testing/storeFrame';

const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam', profile: { headline: 'Sam' } };
const kim: User = { _id: 'kim', username: 'kim' };
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Runs on across the tests and is not reset, so ids stay unique within a whole run of the file.
 */
let count = 0;
/**
 * Each call makes a message one minute newer than the call before: the first is dated 59 minutes
 * ago, the second 58. The order in which a test builds its messages is therefore their order in
 * time. Messages start unread, and `fields` is spread last so that it can replace any default.
 */
function makeMessage(from: User, to: User, fields: Partial<Message> = {}): Message {
  count += 1;
  return {
    _id: `m${count}`,
    senderId: from._id,
    recipientId: to._id,
    content: `text ${count}`,
    createdAt: minutesAgo(60 - count),
    readAt: null,
    senders: [from],
    recipients: [to],
    ...fields,
  };
}

let network: ReturnType<typeof makeFetch>;
/**
 * Returning an Error instead of an answer is allowed by the type. Tests replace this function as
 * they go, and the new one holds from the next request on.
 */
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error;
/**
 * Filters the log afresh at each call, so a result taken before an action does not grow with it.
 */
const sent = (method: string) => network.sent.filter((request) => request.method === method);

beforeEach(() => {
  // Every member the service would show is in the seeded list: one read alone is gone.
  answer = (request) =>
    request.method === 'POST'
      ? { status: 201, body: 'new-id' }
      : request.method === 'GET' && request.url.includes('/api/users/')
        ? { status: 404, body: { message: 'No such member.' } }
        : { body: { message: 'Done.' } };
  // The arrow looks `answer` up at each request. Passing `answer` itself would tie the network to
  // the default of this moment, and later assignments in the tests would have no effect.
  network = makeFetch((request) => answer(request));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
});
// Gives back the console methods that some tests silence, so that a later test logs normally
// again.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns without waiting, so a test can still look at the first frame before it settles. The home
 * and profile routes are stubs that only give navigation a target. The seed is spread last: a test
 * that passes its own `user` or `users` replaces the defaults entirely.
 */
function open(url: string, seed: Seed = {}) {
  return renderRoutes(
    {
      index: () => null,
      'messages/index': Messages,
      'messages/[userId]': Conversation,
      'members/[userId]': () => <NativeText>profile</NativeText>,
    },
    { initialUrl: url, seed: { user: me, users: [me, sam, kim], ...seed } },
  );
}

describe('the conversation list', () => {
  // Sam wrote the first and third messages and kim the second, so sam's newest is later than kim's
  // and his card comes first. Three messages must give two cards.
  test('one card per member, newest first, with the dot, the time and the preview', async () => {
    open('/messages', {
      messages: [
        makeMessage(sam, me, { content: 'an older note from sam' }),
        makeMessage(kim, me, { content: 'x'.repeat(36), readAt: minutesAgo(1) }),
        makeMessage(sam, me, { content: '' }),
      ],
    });
    await settle();
    const cards = within(screen.getByTestId('conversation-list')).getAllByRole('button', { name: /^@/ });
    // Reads the first text starting with @ in each card, so the array shows both the order and the
    // absence of a second card for sam.
    expect(cards.map((card) => within(card).getAllByText(/^@/)[0]!.props.children)).toEqual(['@sam', '@kim']);
    const samCard = within(screen.getByTestId('conversation-sam'));
    expect(samCard.getByTestId('unread-dot')).toBeTruthy();
    expect(samCard.getByText(/ · unread$/)).toBeTruthy();
    // The newest message is empty: the heading row alone.
    expect(samCard.queryByText('an older note from sam')).toBeNull();
    const kimCard = within(screen.getByTestId('conversation-kim'));
    expect(kimCard.queryByTestId('unread-dot')).toBeNull();
    // The content is 36 characters long, one more than the preview keeps: 35 characters and three
    // dots come out.
    expect(kimCard.getByText(`${'x'.repeat(35)}...`)).toBeTruthy();
    // The pattern is anchored at both ends, so a read message must show the bare time, without the
    // " · unread" ending that sam's card has.
    expect(kimCard.getByText(/^\d{1,2}:\d{2} (AM|PM)$/)).toBeTruthy();
  });

  test('a card opens its conversation; its avatar opens the picture instead', async () => {
    const { router } = open('/messages', { messages: [makeMessage(sam, me)] });
    await settle();
    // The avatar sits inside the card. If its press also reached the card, the path would change,
    // so the check that it is still the list comes before the card itself is pressed.
    fireEvent.press(within(screen.getByTestId('conversation-sam')).getByTestId('avatar'));
    expect(router.getPathname()).toBe('/messages');
    fireEvent.press(within(screen.getByTestId('conversation-sam')).getByRole('button', { name: /^@sam/ }));
    await waitFor(() => expect(router.getPathname()).toBe('/messages/sam'));
  });

  test('an empty store shows the empty state, even while the messages are being fetched', async () => {
    const { stores } = open('/messages');
    // The `void` drops what `holdFetch` returns, so `act` does not wait for it and the screen can
    // be examined with the fetch still held.
    await act(async () => void stores().messages.holdFetch());
    expect(screen.getByText('No Messages')).toBeTruthy();
    expect(screen.getByText('Try saying hi to someone.')).toBeTruthy();
  });

  test('a message just sent, without service fields, orders and shows like a fetched one', async () => {
    // Kim's message is built first and is a minute older than sam's, so sam would lead the list.
    // Kim coming first at the end can only be due to the message sent below.
    open('/messages/kim', { messages: [makeMessage(kim, me, { content: 'from kim' }), makeMessage(sam, me, { content: 'from sam' })] });
    await settle();
    // Set after settling, so the requests made on opening still got the default answer. The body
    // of the 201 is the id of the new message.
    answer = () => ({ status: 201, body: 'fresh' });
    fireEvent.changeText(screen.getByTestId('message-input'), 'hi kim');
    await act(async () => fireEvent.press(screen.getByTestId('send-message')));
    // Moves within the same rendered app rather than opening it again, which would seed a new
    // store and lose the sent message.
    await act(async () => expoRouter.replace('/messages'));
    const cards = within(screen.getByTestId('conversation-list')).getAllByRole('button', { name: /^@/ });
    expect(cards.map((card) => within(card).getAllByText(/^@/)[0]!.props.children)).toEqual(['@kim', '@sam']);
    expect(within(screen.getByTestId('conversation-kim')).getByText('hi kim')).toBeTruthy();
  });
});

// One message in each direction, one unread and one read, puts both kinds of bubble on the
// conversation screen. The whole rendered tree is then searched for faults, and an empty list is
// the pass.
test.each(['/messages', '/messages/sam'])('%s with messages both ways nests no control in another, and each says what it shows', async (url) => {
  open(url, { messages: [makeMessage(sam, me, { content: 'hello robin' }), makeMessage(me, sam, { content: 'hi sam', readAt: minutesAgo(2) })] });
  await settle();
  expect(markupFaults(screen.UNSAFE_root)).toEqual([]);
});

describe('a conversation', () => {
  // The four messages cover the cases: one from sam still unread, one of mine that sam read, one
  // from another member, and one of mine that sam has not read.
  test('marks the other member’s messages read on opening, in the store too, and draws the bubbles in store order', async () => {
    const { stores } = open('/messages/sam', {
      messages: [
        makeMessage(sam, me, { content: 'hello' }),
        makeMessage(me, sam, { content: 'hi back', readAt: minutesAgo(5) }),
        makeMessage(kim, me, { content: 'not here' }),
        makeMessage(me, sam, { content: 'unseen' }),
      ],
    });
    await settle();
    // The call names the two members and no message ids, so one request covers whatever sam has
    // sent. Comparing the whole array also proves that opening sends no second PATCH.
    expect(sent('PATCH').map((r) => [r.url, JSON.parse(r.body!)])).toEqual([
      ['http://api.test/api/actions/mark-messages-as-read', { recipientId: 'me', senderId: 'sam' }],
    ]);
    expect(
      stores()
        .messages.messages.filter((m) => m.senderId === 'sam')
        .every((m) => m.readAt),
    ).toBe(true);
    // Kim's message has the same recipient, so this fails if the store marks by recipient alone
    // and ignores the sender.
    expect(stores().messages.messages.find((m) => m.senderId === 'kim')!.readAt).toBeNull();
    const bubbles = within(screen.getByTestId('conversation-messages'));
    // The pattern includes "not here" on purpose: if kim's message leaked into this conversation,
    // it would turn up in the array and break the comparison.
    expect(bubbles.getAllByText(/hello|hi back|unseen|not here/).map((t) => t.props.children)).toEqual(['hello', 'hi back', 'unseen']);
    // "Read" under one message only: the last the other member read.
    expect(screen.getAllByTestId('read-line').map((t) => t.props.children)).toEqual(['Read 5 minutes ago']);
    expect(screen.getByText('Sam')).toBeTruthy();
    expect(screen.getByText('@sam')).toBeTruthy();
  });

  test('a failed mark changes nothing in the store', async () => {
    // Must be in place before opening, because the mark is sent as part of opening.
    answer = () => ({ status: 500, body: { message: 'down' } });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { stores } = open('/messages/sam', { messages: [makeMessage(sam, me)] });
    await settle();
    expect(stores().messages.messages[0]!.readAt).toBeNull();
  });

  test('sends the typed text once for two quick taps, adds it at the end and empties the field', async () => {
    const { stores } = open('/messages/sam', { messages: [makeMessage(sam, me, { content: 'hello' })] });
    await settle();
    fireEvent.changeText(screen.getByTestId('message-input'), 'how are you?');
    // Both presses happen inside one `act`, before the first send can have been answered. The
    // second must be turned away while the first is still under way, and the single POST below
    // shows that it was.
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-message'));
      fireEvent.press(screen.getByTestId('send-message'));
    });
    expect(sent('POST').map((r) => JSON.parse(r.body!))).toEqual([{ content: 'how are you?', recipientId: 'sam', senderId: 'me' }]);
    const last = stores().messages.messages.at(-1)!;
    // The id is the body of the service's answer, while `recipients` holds sam's full record from
    // the seeded members, which the request did not carry.
    expect(last).toMatchObject({ _id: 'new-id', content: 'how are you?', senderId: 'me', recipientId: 'sam', recipients: [sam] });
    // The service answered with an id alone, so the creation time has to be filled in on this
    // side.
    expect(typeof last.createdAt).toBe('string');
    expect(screen.getByTestId('message-input').props.value).toBe('');
  });

  test('an empty field sends an empty message; a failed send stays as not sent, and "Try again" sends it in its place', async () => {
    const { stores } = open('/messages/sam');
    await settle();
    // The field has not been touched yet. This send succeeds under the default answer and leaves a
    // first message, "new-id", ahead of the one that fails next.
    await act(async () => fireEvent.press(screen.getByTestId('send-message')));
    expect(JSON.parse(sent('POST')[0]!.body!).content).toBe('');

    // Refuses POST alone, so a mark sent meanwhile cannot be the cause of what the test sees.
    answer = (request) => (request.method === 'POST' ? { status: 500, body: { message: 'down' } } : { body: {} });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.changeText(screen.getByTestId('message-input'), 'keep me');
    await act(async () => fireEvent.press(screen.getByTestId('send-message')));
    expect(within(screen.getAllByTestId('send-state').at(-1)!).getByText('Not sent.')).toBeTruthy();
    // The failed send must release the button again, or the member could write nothing more.
    expect(screen.getByTestId('send-message').props.accessibilityState.disabled).toBe(false);

    answer = (request) => (request.method === 'POST' ? { status: 201, body: 'second-try' } : { body: {} });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(JSON.parse(sent('POST').at(-1)!.body!)).toEqual({ content: 'keep me', recipientId: 'sam', senderId: 'me' });
    expect(screen.queryByTestId('send-state')).toBeNull();
    // Two rows, not three: the retry turns the failed message into the sent one, with the new id,
    // instead of adding another behind it.
    expect(stores().messages.messages.map((message) => [message._id, message.content])).toEqual([
      ['new-id', ''],
      ['second-try', 'keep me'],
    ]);
  });

  test('while the messages are busy the field and the button are disabled', async () => {
    const { stores } = open('/messages/sam');
    await settle();
    // Here the hold begins after settling, so the field and button were usable before and the
    // change comes from the busy store.
    await act(async () => void stores().messages.holdFetch());
    expect(screen.getByTestId('send-message').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Sending', { includeHiddenElements: true })).toBeTruthy();
  });

  // The third column says whether a send is needed to find out. A block by the other member shows
  // itself only through the 403 to a POST, while my own block is in my record, `restrictedUsers`,
  // and hides the row from the start.
  test.each([
    ['the service refuses the send (the other member blocked me)', {}, true],
    ['I blocked them', { user: { ...me, restrictedUsers: ['sam'] } }, false],
  ])('no send row when %s', async (_, seed, needsSend) => {
    if (needsSend)
      answer = (request) => (request.method === 'POST' ? { status: 403, body: { message: 'This member does not accept your messages.' } } : { body: {} });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    open('/messages/sam', seed);
    await settle();
    if (needsSend) {
      fireEvent.changeText(screen.getByTestId('message-input'), 'hello?');
      await act(async () => fireEvent.press(screen.getByTestId('send-message')));
      // The screen says it, so the refusal is no error (the dev server would draw one over the screen).
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('403'));
    }
    expect(screen.getByText("You can't message this member.")).toBeTruthy();
    expect(screen.queryByTestId('send-message')).toBeNull();
  });

  test('a member no list holds is read alone, and the conversation opens with them', async () => {
    const lee = { _id: 'lee', username: 'lee' };
    // Matches the end of the URL, so this answers a read of the one member lee and nothing else.
    answer = (request) => (request.url.endsWith('/api/users/lee') ? { body: lee } : { body: { message: 'Done.' } });
    open('/messages/lee');
    // Checked before settling, because the loading state lasts only until the read is answered.
    expect(screen.getByLabelText('Loading the conversation')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('send-message')).toBeTruthy();
    // One URL in the array means the member was read by id, once, without fetching a list of users
    // as well.
    expect(network.sent.filter((request) => request.url.includes('/api/users')).map((request) => request.url)).toEqual(['http://api.test/api/users/lee']);
  });

  test('a member the store does not hold is not available, with nothing to send', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The default answer gives 404 for a single member, so neither the store nor the service knows
    // this one.
    open('/messages/nobody');
    await settle();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('404'));
    expect(screen.getByText('This member is not available.')).toBeTruthy();
    expect(screen.queryByTestId('send-message')).toBeNull();
    // With no member to talk to, opening must not send the mark it otherwise sends.
    expect(sent('PATCH')).toEqual([]);
  });

  test('the name opens the profile; the header avatar opens the picture', async () => {
    const { router } = open('/messages/sam');
    await settle();
    fireEvent.press(within(screen.getByTestId('conversation-header')).getByTestId('avatar'));
    expect(router.getPathname()).toBe('/messages/sam');
    fireEvent.press(screen.getByRole('link', { name: /@sam/ }));
    await waitFor(() => expect(router.getPathname()).toBe('/members/sam'));
  });
});

describe('messages that arrive while the conversation is open', () => {
  const marks = () => sent('PATCH').filter((request) => request.url.endsWith('/api/actions/mark-messages-as-read'));
  /** The service's next answer to a refresh: these, new since the conversation opened. */
  const arrive = (...messages: Message[]) => {
    answer = (request) => (request.method === 'GET' && request.url.includes('/api/messages') ? { body: messages } : { body: { message: 'Done.' } });
  };
  // The app's state as the system reports it; on the web it follows document.visibilityState.
  const setAppState = async (state: 'active' | 'background') => {
    // Sets the property first and then calls the listeners, so code that reads `currentState` and
    // code that waits for the event see the same state.
    Object.assign(AppState, { currentState: state });
    // Relies on `addEventListener` being a mock in the test environment: its recorded calls are
    // the way to reach the listeners, since nothing here emits a real change.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
    await act(async () => listeners.forEach(([, listener]) => listener(state)));
  };
  // `AppState` is shared by all tests in the file, so one that stops while in the background would
  // otherwise leave the next ones there.
  afterEach(() => Object.assign(AppState, { currentState: 'active' }));

  test('in view: a refresh that brings two are marked read with one call, and nothing unread is counted', async () => {
    const { stores, router } = open('/messages/sam', { messages: [makeMessage(sam, me, { readAt: minutesAgo(30) })] });
    await settle();
    // The seeded message was already read, and still opening sends one mark. Later counts in this
    // group start from this one.
    expect(marks()).toHaveLength(1);
    // Two messages arrive in one refresh, and the count goes from one mark to two, not three.
    arrive(makeMessage(sam, me, { content: 'are you there?' }), makeMessage(sam, me, { content: 'see you at 8' }));
    await act(() => stores().messages.refresh());
    await settle();
    expect(screen.getByText('see you at 8')).toBeTruthy();
    expect(marks().map((request) => JSON.parse(request.body!))).toEqual([
      { recipientId: 'me', senderId: 'sam' },
      { recipientId: 'me', senderId: 'sam' },
    ]);
    expect(countUnreadMessages(stores().messages.messages, 'me')).toBe(0);
    // A refresh that brings nothing new marks nothing.
    arrive();
    await act(() => stores().messages.refresh());
    await settle();
    expect(marks()).toHaveLength(2);
    act(() => expoRouter.navigate('/messages'));
    await waitFor(() => expect(router.getPathname()).toBe('/messages'));
    expect(within(screen.getByTestId('conversation-sam')).queryByTestId('unread-dot')).toBeNull();
  });

  // Each case supplies a function that takes the conversation out of view and returns the function
  // that brings it back, so the body of the test is the same for both.
  test.each([
    [
      'another screen on top',
      async (router: ReturnType<typeof open>['router']) => {
        act(() => expoRouter.push('/members/sam'));
        await waitFor(() => expect(router.getPathname()).toBe('/members/sam'));
        return async () => {
          act(() => expoRouter.back());
          await waitFor(() => expect(router.getPathname()).toBe('/messages/sam'));
        };
      },
    ],
    [
      'the app in the background',
      async () => {
        await setAppState('background');
        return () => setAppState('active');
      },
    ],
  ])('not in view (%s): what arrives stays unread until the conversation is in view again', async (_, leave) => {
    const { stores, router } = open('/messages/sam');
    await settle();
    // Leaving comes before the arrival, otherwise the message would be marked while the
    // conversation is still in view.
    const back = await leave(router);
    arrive(makeMessage(sam, me, { content: 'still up?' }));
    await act(() => stores().messages.refresh());
    await settle();
    // The one mark is that of opening. The refresh put the message in the store, as the unread
    // count of 1 shows, but sent nothing.
    expect(marks()).toHaveLength(1);
    expect(countUnreadMessages(stores().messages.messages, 'me')).toBe(1);
    await back();
    await settle();
    expect(marks()).toHaveLength(2);
    expect(countUnreadMessages(stores().messages.messages, 'me')).toBe(0);
  });

  test('one that a refresh brings while the mark is on its way stays unread here and is marked in its turn', async () => {
    // Doubles as the flag for "a mark has already been held" and as the function that lets it go.
    let answerMark: (() => void) | undefined;
    configureClient({
      baseUrl: 'http://api.test',
      fetch: async (url, init) => {
        // Holds just the first PATCH. Once `answerMark` is set, later ones pass straight through.
        // The held request reaches `network.sent` after its release, because the wait stands
        // before the call.
        if (init.method === 'PATCH' && !answerMark) await new Promise<void>((resolve) => (answerMark = resolve));
        return network.fetch(url, init);
      },
    });
    const { stores } = open('/messages/sam', { messages: [makeMessage(sam, me, { content: 'first' })] });
    await settle();
    // "late" enters the store while the mark for "first" is still waiting, so that mark was sent
    // without knowing of it.
    arrive(makeMessage(sam, me, { content: 'late' }));
    await act(() => stores().messages.refresh());
    await act(async () => answerMark?.());
    await settle();
    // One mark for "first" and a second for "late". If the first answer had marked everything then
    // in the store, "late" would look read here and no second call would follow.
    expect(marks()).toHaveLength(2);
    expect(stores().messages.messages.map((message) => Boolean(message.readAt))).toEqual([true, true]);
  });
});
