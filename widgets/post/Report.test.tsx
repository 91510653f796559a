/*
 * Renders the report flag inside the store frame, with a fake network behind the API client, and
 * checks what is shown, sent and stored. renderReport looks the record up in the store on each
 * render, so a report that changes the store reaches the flag as a new prop. sendReport goes
 * through the sheet the way a member does: flag, reason, send. The network is made anew before
 * each test; a test that needs a failure or a delay configures the client again before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { configureClient } from '../../service/api/client';
import { makeFetch } from '../../testing/fakeFetch';
import type { Post, User } from '@tamsik/records';
import { Report } from './Report';
import { renderWithStores } from '../../testing/storeFrame';

const me: User = { _id: 'me', username: 'robin' };
const makePost = (fields: Partial<Post> = {}): Post => ({ _id: 'p1', userId: 'sam', users: [{ _id: 'sam', username: 'sam' }], likes: [], ...fields });

/**
 * Puts a second record, p2, beside the one under test, so that a test can see a report leave its
 * neighbour alone. Returns a getter rather than a snapshot: a test calls it after the report to
 * read the store as it is then.
 */
function renderReport(post: Post, kind: 'posts' | 'reviews' = 'posts') {
  const list = [post, makePost({ _id: 'p2' })];
  const { stores } = renderWithStores(
    ({ posts, reviews }) => {
      const shown: Post[] = kind === 'posts' ? posts.posts : reviews.reviews;
      return <Report resource={shown.find((p) => p._id === post._id) ?? post} kind={kind} />;
    },
    { user: me, ...(kind === 'posts' ? { posts: list } : { reviews: list }) },
  );
  return stores;
}

let network: ReturnType<typeof makeFetch>;
beforeEach(() => {
  network = makeFetch(() => ({ body: { message: 'Done.' } }));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
  // Keeps expected errors out of the output and doubles as the spy that the failed-report test
  // asserts on.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('who sees the flag', () => {
  // The flag compares the member with users[0], not with userId. In the third row there is no
  // author to compare, so the flag shows although userId still says 'sam'.
  test.each([
    ['another member', makePost(), true],
    ['the author', makePost({ users: [me] }), false],
    ['everyone on content without an author record', makePost({ users: [] }), true],
  ])('%s', async (_who, post, isShown) => {
    renderReport(post);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Report this post' }) !== null).toBe(isShown);
  });

  // An empty list counts as not reported; one entry is enough, whoever it names.
  test.each([
    [[], false],
    [['someone'], true],
  ])('with reporters %j the flag is red: %p', async (reporters, isRed) => {
    renderReport(makePost({ reporters }));
    expect((await screen.findByTestId('report-button')).props.accessibilityState.selected).toBe(isRed);
  });
});

/** A report as a member sends it: the flag, a reason, and "Send report". */
async function sendReport(reason = 'Spam') {
  // Each press is awaited because the next one needs its result: the sheet with the reasons is
  // mounted only after the flag was pressed.
  await act(async () => fireEvent.press(await screen.findByTestId('report-button')));
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: reason })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
}

describe('the reason', () => {
  test('is asked before anything is sent, and thanked for after', async () => {
    const thanks = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderReport(makePost());
    await act(async () => fireEvent.press(await screen.findByTestId('report-button')));
    expect(network.sent).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
    // Presses the flag a second time while the sheet is open. That sets the same state to true
    // again, so the sheet stays and the flow goes on to the reason.
    await sendReport('Harassment or bullying');
    // The label and the sent value differ: "Harassment or bullying" travels as 'harassment'. The
    // reporters list holds the member alone because this post had none before.
    expect(JSON.parse(network.sent[0]!.body!)).toEqual({ _id: 'p1', reporters: ['me'], reportReason: 'harassment' });
    expect(thanks).toHaveBeenCalledWith('Thanks, a moderator will look at it.', undefined, expect.anything(), expect.anything());
  });

  test('"something else" says what, in a few words of the member\'s own', async () => {
    renderReport(makePost());
    await act(async () => fireEvent.press(await screen.findByTestId('report-button')));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Something else' })));
    expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
    // The spaces around the note show that the body carries it trimmed.
    fireEvent.changeText(screen.getByLabelText('What is wrong?'), '  fake giveaway  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
    expect(JSON.parse(network.sent[0]!.body!)).toEqual({ _id: 'p1', reporters: ['me'], reportReason: 'other', reportNote: 'fake giveaway' });
  });

  test('cancel sends nothing', async () => {
    renderReport(makePost());
    await act(async () => fireEvent.press(await screen.findByTestId('report-button')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(network.sent).toHaveLength(0);
  });
});

describe('handlePress', () => {
  test('sends the whole list with the member once and replaces only that record', async () => {
    // kim has reported before, and the like is there to show that fields outside the report
    // survive in the store.
    const stores = renderReport(makePost({ reporters: ['kim'], likes: [{ _id: 'l1' }] }));
    await sendReport();
    // The second report starts from a stored list that already holds the member, so it must send
    // ['kim', 'me'] again and not ['kim', 'me', 'me'].
    await sendReport();
    const bodies = network.sent.map((request) => [request.method, request.url, JSON.parse(request.body!)]);
    expect(bodies).toEqual([
      ['PATCH', 'http://api.test/api/posts', { _id: 'p1', reporters: ['kim', 'me'], reportReason: 'spam' }],
      ['PATCH', 'http://api.test/api/posts', { _id: 'p1', reporters: ['kim', 'me'], reportReason: 'spam' }],
    ]);
    expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
    const [reported, other] = stores().posts.posts;
    // The reason is part of the request but not of the stored record, which gains only the new
    // reporters list.
    expect(reported).toEqual(makePost({ reporters: ['kim', 'me'], likes: [{ _id: 'l1' }] }));
    expect(other).toEqual(makePost({ _id: 'p2' }));
  });

  test('reports through the store of its kind', async () => {
    const stores = renderReport(makePost(), 'reviews');
    await sendReport();
    expect(network.sent[0]!.url).toBe('http://api.test/api/reviews');
    expect(stores().reviews.reviews[0]!.reporters).toEqual(['me']);
  });

  test('a failed report is logged, keeps the list and can be tried again', async () => {
    // The variable is replaced along with the client's fetch, so that the count at the end reads
    // the requests of the failing fake.
    network = makeFetch(() => ({ status: 500, body: { message: 'down' } }));
    configureClient({ fetch: network.fetch });
    const stores = renderReport(makePost());
    await sendReport();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[Report]'));
    expect(stores().posts.posts[0]!.reporters).toBeUndefined();
    await sendReport();
    expect(network.sent).toHaveLength(2);
  });

  test('shows a spinner while the report is sent, and one press sends one call', async () => {
    let finish!: () => void;
    // A request reaches network.fetch only when finish is called, which holds the busy state open
    // for the spinner check.
    configureClient({ fetch: (url, init) => new Promise((done) => (finish = () => done(network.fetch(url, init)))) as never });
    renderReport(makePost());
    await act(async () => fireEvent.press(await screen.findByTestId('report-button')));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Spam' })));
    // The element is kept because both presses must go to it, and the first one already closes the
    // sheet.
    const send = screen.getByRole('button', { name: 'Send report' });
    fireEvent.press(send);
    fireEvent.press(send);
    expect(screen.getByLabelText('Reporting the post')).toBeOnTheScreen();
    // Gives the pending work time to reach fetch, which assigns finish; the next line calls it.
    await act(async () => {});
    await act(async () => finish());
    expect(await screen.findByTestId('report-button')).toBeOnTheScreen();
    expect(network.sent).toHaveLength(1);
  });
});
