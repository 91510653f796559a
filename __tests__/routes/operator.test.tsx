/*
 * Drives the operator screens and the settings hub through the route renderer, with the role
 * check, sign-in, storage and network replaced by fakes. Before each test the account is made an
 * operator and a fresh recording network is installed, whose replies come from whatever `answer`
 * holds at that moment. A test therefore sets `answer` before it opens a route, then calls
 * `settle` so that the role and the queries can resolve before the screen is read. Presses and
 * typing are judged both by what is drawn and by the requests the network recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AuditEntry, QueueItem, ReportedItem, User } from '@tamsik/records';
// The route files fetch these when first opened; here they are drawn as the routes would draw them.
import AuditLog from '../../widgets/operator/LogScreen';
import OperatorLayout from '../../widgets/operator/OperatorConsole';
import ReviewQueue from '../../widgets/operator/QueueScreen';
import Reports from '../../widgets/operator/ReportsScreen';
import Settings from '../../routes/settings/index';
import { configureClient } from '../../service/api/client';
import { isOperatorAccount } from '../../service/identity/operatorRole';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';

// Jest lifts these mocks above the imports, so the factory loads its fake with `require` instead
// of naming an imported binding.
jest.mock('firebase/auth', () => require('../../testing/fakeIdentity').firebaseAuth);
jest.mock('../../service/identity/operatorRole', () => ({ isOperatorAccount: jest.fn() }));
jest.mock('../../service/storage/storageUrl', () => ({ getStorageUrl: async () => 'http://files.test/x', getStorageContentType: async () => 'image/png' }));

const role = jest.mocked(isOperatorAccount);
const me: User = { _id: 'op', username: 'olive' };
const author = { _id: 'sam', username: 'sam', approved: 3, removed: 1, reportsAgainst: 2, isSuspended: false };
/**
 * `extra` is spread last, so it can override a default such as `kind` as well as add `mediaPath`
 * or `title`.
 */
const queued = (id: string, text: string, extra: Partial<QueueItem> = {}): QueueItem => ({
  kind: 'posts',
  _id: id,
  createdAt: '2026-12-30T10:00:00.000Z',
  text,
  author,
  ...extra,
});

let network: ReturnType<typeof makeFetch>;
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error;
/**
 * Lists decision bodies in the order they reached the fake network. A request that is still held
 * back in front of `network.fetch` does not appear here.
 */
const decisions = () => network.sent.filter((r) => r.url.endsWith('/api/operator/decisions')).map((r) => JSON.parse(r.body!));

beforeEach(() => {
  role.mockResolvedValue(true);
  // The arrow looks `answer` up on each request, so a test may reassign it halfway and later
  // requests get the new reply. Passing `answer` itself would fix the value it had at this point.
  network = makeFetch((request) => answer(request));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
});

function open(path: string) {
  return renderRoutes(
    {
      'operator/_layout': OperatorLayout,
      'operator/index': ReviewQueue,
      'operator/reports': Reports,
      'operator/log': AuditLog,
      'settings/index': Settings,
    },
    { initialUrl: path, seed: { user: me, users: [me] } },
  );
}

// The route renderer runs on fake timers, and the query library tells its readers on the next tick.
const settle = async () => {
  // One round is not enough: the role resolves first, then the query, then its readers are told.
  // Each round moves the clock 10 ms and lets pending promises run, 30 ms in all.
  for (let i = 0; i < 3; i++) await act(async () => jest.advanceTimersByTime(10));
};

test('an account without the role meets the screen of an address that does not exist', async () => {
  role.mockResolvedValue(false);
  answer = () => ({ body: { items: [], total: 0 } });
  open('/operator');
  await settle();
  expect(screen.getByText("This page isn't here")).toBeTruthy();
  // An empty list shows that the queue is not even asked for when the role is refused, besides not
  // being drawn.
  expect(network.sent).toHaveLength(0);
});

test.each([
  [true, 1],
  [false, 0],
])('the settings hub offers the way in when the account is an operator (%s)', async (isOperator, entries) => {
  role.mockResolvedValue(isOperator);
  answer = () => ({ body: { items: [], total: 0 } });
  open('/settings');
  await settle();
  // `queryAllByText` gives an empty list when nothing matches, so one assertion serves both the
  // count of 1 and the count of 0.
  expect(screen.queryAllByText('Moderation')).toHaveLength(entries);
});

describe('the review queue', () => {
  // Only `p1` has a `mediaPath`, so exactly one stored picture is expected; `getByTestId` would
  // throw on two. Both items share `author`, which is why the record line is looked for twice.
  const items = [queued('p1', 'oldest post', { mediaPath: 'posts/p1' }), queued('e1', 'come along', { kind: 'events', title: 'Picnic' })];

  test('shows each item with its picture and its author’s record, oldest first', async () => {
    answer = () => ({ body: { items, total: 2 } });
    open('/operator');
    await settle();
    expect(screen.getByText('2 waiting for review, oldest first')).toBeTruthy();
    expect(screen.getAllByText('3 approved · 1 removed · 2 reports')).toHaveLength(2);
    expect(screen.getByTestId('stored-picture')).toBeTruthy();
    expect(screen.getByText('Picnic')).toBeTruthy();
    expect(screen.getAllByText(/Keys: A approves/)).toHaveLength(1);
  });

  test.each([
    ['approve', 'Approve oldest post'],
    ['remove', 'Remove oldest post'],
  ])('%s takes the item off at once and sends the decision with its reason', async (action, button) => {
    // The service answers the decision only when the test says so.
    let answerDecision = () => {};
    // The promise executor runs at once, so `answerDecision` is already the real resolver when the
    // test calls it below.
    const held = new Promise<void>((done) => (answerDecision = done));
    answer = () => ({ body: { items, total: 2 } });
    // Only the POST waits for `held`; reads pass straight through. The decision is recorded after
    // its release, so an empty `decisions()` proves the item left the screen before the service
    // had answered.
    configureClient({ fetch: async (url, init) => (init.method === 'POST' ? held.then(() => network.fetch(url, init)) : network.fetch(url, init)) });
    open('/operator');
    await settle();
    fireEvent.changeText(screen.getAllByLabelText('Reason (optional)')[0]!, 'checked');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(screen.queryByText('oldest post')).toBeNull();
    expect(screen.getByText('1 waiting for review, oldest first')).toBeTruthy();
    expect(decisions()).toEqual([]);
    // Changed before the release, so that a queue read after the decision no longer contains `p1`;
    // with the old list such a read would bring the item back.
    answer = () => ({ body: { items: items.slice(1), total: 1 } });
    answerDecision();
    await settle();
    expect(decisions()).toEqual([{ action, kind: 'posts', _id: 'p1', reason: 'checked' }]);
    expect(screen.queryByText('oldest post')).toBeNull();
  });

  test('a refused decision brings the item back and says why', async () => {
    // Reads keep returning both items while the POST is refused, so the item must reappear
    // together with the service's own message.
    answer = (request) =>
      request.method === 'POST' ? { status: 403, body: { message: "Only the community's operators can do this." } } : { body: { items, total: 2 } };
    open('/operator');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Approve oldest post' }));
    await settle();
    expect(screen.getByText('oldest post')).toBeTruthy();
    expect(screen.getByText("That decision was not saved: Only the community's operators can do this.")).toBeTruthy();
  });
});

describe('the reports', () => {
  // The default counts agree with each other: 2 for harassment and 1 without a reason make the 3
  // reporters. The null reason covers the wording for a report that gave none.
  const reported = (extra: Partial<ReportedItem>): ReportedItem => ({
    kind: 'posts',
    _id: 'p9',
    text: 'mean words',
    author,
    reporterCount: 3,
    lastReportedAt: '2026-12-31T10:00:00.000Z',
    reasons: [
      { reason: 'harassment', notes: ['keeps at me'], count: 2 },
      { reason: null, notes: [], count: 1 },
    ],
    ...extra,
  });

  test('show the reporters’ reasons in the words the report offered, and their notes', async () => {
    answer = () => ({ body: [reported({})] });
    open('/operator/reports');
    await settle();
    expect(screen.getByText('3 reporters')).toBeTruthy();
    expect(screen.getByText('Harassment or bullying × 2')).toBeTruthy();
    expect(screen.getByText('“keeps at me”')).toBeTruthy();
    expect(screen.getByText('No reason given × 1')).toBeTruthy();
  });

  // Dismiss and remove name the reported post, while suspend names its author, hence `users` and
  // `sam`. A reason left blank is sent as an empty string.
  test.each([
    ['Dismiss the reports of mean words', { action: 'dismiss', kind: 'posts', _id: 'p9', reason: '' }],
    ['Remove mean words', { action: 'remove', kind: 'posts', _id: 'p9', reason: '' }],
    ['Suspend @sam', { action: 'suspend', kind: 'users', _id: 'sam', reason: '' }],
  ])('%s sends its decision', async (button, sentDecision) => {
    answer = (request) => (request.method === 'POST' ? { body: { message: 'Done.' } } : { body: [reported({})] });
    open('/operator/reports');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(decisions()).toEqual([sentDecision]);
  });

  test('a reported member offers restore once suspended, and no removal', async () => {
    // Here the member is the reported record and `author` describes the same member, whose
    // `isSuspended` turns the offer from suspend to restore.
    answer = () => ({ body: [reported({ kind: 'users', _id: 'sam', title: '@sam', author: { ...author, isSuspended: true } })] });
    open('/operator/reports');
    await settle();
    expect(screen.getByRole('button', { name: 'Restore @sam' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(screen.getByText('Suspended')).toBeTruthy();
  });
});

test('the log is searched once typing pauses', async () => {
  {
    const entry: AuditEntry = {
      _id: 'a1',
      at: '2026-12-31T10:00:00.000Z',
      operator: '@olive',
      action: 'remove',
      kind: 'posts',
      recordId: 'p9',
      summary: 'mean words',
      reason: 'harassment',
    };
    answer = () => ({ body: [entry] });
    open('/operator/log');
    await settle();
    expect(screen.getByText('@olive removed posts p9')).toBeTruthy();
    expect(screen.getByText('Reason: harassment')).toBeTruthy();
    // Two edits with no time between them: only the last text may be searched, so `har` must not
    // show up among the requests.
    fireEvent.changeText(screen.getByLabelText('Search the log'), 'har');
    fireEvent.changeText(screen.getByLabelText('Search the log'), 'harass');
    await act(async () => jest.advanceTimersByTime(400));
    await settle();
    // The first load has no query string, so `split` yields no second part and the fallback makes
    // it an empty string. The exact list also proves that no extra search was sent.
    const searches = network.sent.filter((r) => r.url.includes('/api/operator/audit')).map((r) => r.url.split('?')[1] ?? '');
    expect(searches).toEqual(['', 'q=harass']);
  }
});
