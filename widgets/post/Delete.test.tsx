/*
 * Tests the delete button from press to outcome: the confirmation, the service call, the removal
 * of the stored file and the change in the stores. The network and the storage are both faked and
 * write into one shared order list, which is how their sequence can be checked. Before each test
 * the fakes are set to succeed and dialogs to confirm; a test that needs a failure or an
 * unanswered dialog replaces that one part before it presses the button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { confirmEveryDialog } from '../../testing/confirmDialogs';
import { deleteObject } from 'firebase/storage';
import { configureClient } from '../../service/api/client';
import { makeFetch } from '../../testing/fakeFetch';
import type { Post, User } from '@tamsik/records';
import { Delete } from './Delete';
import { renderWithStores } from '../../testing/storeFrame';

// The fake ref keeps only the path, so deleteObject receives an object from which the tests can
// read which file was meant.
jest.mock('firebase/storage', () => ({ ref: (_storage: unknown, path: string) => ({ path }), deleteObject: jest.fn() }));
const storageDelete = jest.mocked(deleteObject);

const me: User = { _id: 'me', username: 'robin' };
/**
 * By default the signed-in member is the author, so the button shows.
 */
const makePost = (fields: Partial<Post> = {}): Post => ({ _id: 'p1', userId: 'me', users: [me], hasMedia: true, ...fields });

function renderDelete(post: Post, kind: 'posts' | 'places' = 'posts') {
  // The second record is a bystander: after a delete it must still be in the store.
  const list = [post, makePost({ _id: 'p2' })];
  const { stores } = renderWithStores(<Delete resource={post} kind={kind} />, { user: me, ...(kind === 'posts' ? { posts: list } : { places: list }) });
  // A getter and not a snapshot, so a call after the press sees the state as it is then.
  return stores;
}

/**
 * Assigned anew before each test, so no requests or order entries carry over.
 */
let network: ReturnType<typeof makeFetch>;
let order: string[];
beforeEach(() => {
  order = [];
  network = makeFetch((request) => {
    order.push(`${request.method} ${request.url}`);
    return { body: { message: 'Done.' } };
  });
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
  // The reset removes a rejection that an earlier test may have set; the new implementation then
  // records the path and succeeds.
  storageDelete.mockReset().mockImplementation(async (target) => {
    order.push(`storage delete ${(target as unknown as { path: string }).path}`);
  });
  // Silences the log and also lets the tests tell a fault, sent to error, from an expected case,
  // sent to warn.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Every delete asks first; these tests answer "Delete" unless they say otherwise.
  confirmEveryDialog();
});
afterEach(() => jest.restoreAllMocks());

test('asks first, and sends nothing while the member has not confirmed', async () => {
  // Replaces the automatic answer with a dialog that stays open, so neither button of it is ever
  // pressed.
  jest.mocked(Alert.alert).mockImplementation(() => {});
  renderDelete(makePost());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete this post' })));
  expect(Alert.alert).toHaveBeenCalledWith('Delete your post?', 'This cannot be undone.', expect.anything());
  expect(network.sent).toHaveLength(0);
});

// The third post still has userId 'me' yet gets no button: without a users record the member does
// not count as its author.
test.each([
  ['the author', makePost(), true],
  ['another member', makePost({ users: [{ _id: 'sam' }] }), false],
  ['nobody, on content without an author record', makePost({ users: undefined }), false],
])('the trash button is shown to %s', async (_who, post, isShown) => {
  renderDelete(post);
  // Lets updates that are still pending after the first render settle, so a missing button is not
  // just one that has yet to appear.
  await act(async () => {});
  expect(screen.queryByRole('button', { name: 'Delete this post' }) !== null).toBe(isShown);
});

test('removes the record at the service, then its stored file, then every card of it', async () => {
  const stores = renderDelete(makePost());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete this post' })));
  // The record goes first. If the file went first and the service then failed, the post would
  // remain without its media.
  expect(order).toEqual(['DELETE http://api.test/api/posts?_id=p1', 'storage delete posts/p1']);
  expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
  expect(stores().posts.posts.map((post) => post._id)).toEqual(['p2']);
});

test('a failed delete call keeps the record and its file', async () => {
  // The fake is already built into the client's configuration, so a new one takes effect only
  // after configureClient is called again.
  network = makeFetch(() => ({ status: 500, body: { message: 'down' } }));
  configureClient({ fetch: network.fetch });
  const stores = renderDelete(makePost());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete this post' })));
  // The file step depends on the service's success, so the post that stays in the store still has
  // its media.
  expect(storageDelete).not.toHaveBeenCalled();
  expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[Delete]'));
  expect(stores().posts.posts.map((post) => post._id)).toEqual(['p1', 'p2']);
  expect(screen.getByRole('button', { name: 'Delete this post' })).toBeOnTheScreen();
});

test('content without a stored file is still deleted; the missing file is only a warning', async () => {
  // The code property is what separates this case from a real fault; the same rejection with
  // another code is logged as an error in the next test.
  storageDelete.mockRejectedValue(Object.assign(new Error('no such object'), { code: 'storage/object-not-found' }));
  const stores = renderDelete(makePost({ _id: 'pl1' }), 'places');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete this place' })));
  expect(network.sent[0]!.url).toBe('http://api.test/api/places?_id=pl1');
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('storage/object-not-found'));
  expect(console.error).not.toHaveBeenCalled();
  expect(stores().places.places.map((place) => place._id)).toEqual(['p2']);
});

test('a refused file delete is a fault for the log, though the record is gone', async () => {
  storageDelete.mockRejectedValue(Object.assign(new Error('not yours'), { code: 'storage/unauthorized' }));
  const stores = renderDelete(makePost());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete this post' })));
  expect(console.error).toHaveBeenCalledWith(expect.stringContaining('storage/unauthorized'));
  // The record was already deleted at the service, so its card goes even though the file could not
  // be removed.
  expect(stores().posts.posts.map((post) => post._id)).toEqual(['p2']);
});

test('a second press while deleting sends nothing more', async () => {
  // Set when the client calls fetch, so it can be used only after the request has started.
  let finish!: () => void;
  // Holds the request open until finish is called, which keeps the component in its deleting state
  // while the test looks at it. The call reaches network.fetch, and so network.sent, only then.
  configureClient({ fetch: (url, init) => new Promise((done) => (finish = () => done(network.fetch(url, init)))) as never });
  renderDelete(makePost());
  const button = screen.getByRole('button', { name: 'Delete this post' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(screen.getByLabelText('Deleting the post')).toBeOnTheScreen();
  // Gives the confirmed press time to reach fetch, which sets finish for the next step.
  await act(async () => {});
  await act(async () => finish());
  expect(network.sent).toHaveLength(1);
});
