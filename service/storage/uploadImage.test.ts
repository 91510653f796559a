/*
 * Drives `uploadImage` from the local read to the download URL with the storage library mocked and
 * `fetch` spied on, so nothing is really read or stored. The mocked `ref` carries its path into
 * the mocked URL, so the result shows which path was used. The failing cases also check which
 * later steps must not run.
 */
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { uploadImage } from './uploadImage';

jest.mock('../identity/binding', () => ({ storage: { name: 'storage' } }));
jest.mock('firebase/storage', () => ({
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytes: jest.fn(async () => ({})),
  getDownloadURL: jest.fn(async (target: { fullPath: string }) => `http://store/${target.fullPath}?alt=media`),
}));

/**
 * The `close` spy is added by hand, since a standard Blob has none; it shows that the data is
 * released.
 */
const makeFile = (type: string) => Object.assign(new Blob(['bytes'], { type }), { close: jest.fn() });

let fetchMock: jest.SpyInstance;
beforeEach(() => {
  // Some tests assert that a call did not happen, so counts from earlier tests must be gone.
  // Clearing keeps the mocks' implementations.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fetchMock = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Only the two members that the local read uses.
 */
const answer = (status: number, file: Blob) => ({ status, blob: async () => file }) as unknown as Response;

test('reads the local file, uploads it with its content type at the path, releases it, answers the URL', async () => {
  const file = makeFile('video/mp4');
  fetchMock.mockResolvedValue(answer(200, file));
  await expect(uploadImage('file:///clip.mp4', 'posts/p1')).resolves.toBe('http://store/posts/p1?alt=media');
  expect(fetchMock).toHaveBeenCalledWith('file:///clip.mp4');
  expect(ref).toHaveBeenCalledWith({ name: 'storage' }, 'posts/p1');
  expect(uploadBytes).toHaveBeenCalledWith({ fullPath: 'posts/p1' }, file, { contentType: 'video/mp4' });
  expect(file.close).toHaveBeenCalled();
});

// The rows arrange through functions because `fetchMock` is not yet assigned when the table is
// built. The 404 needs its own row: `fetch` resolves on an error status.
test.each([
  ['the read throws', () => fetchMock.mockRejectedValue(new TypeError('ENOENT'))],
  ['the read answers 404', () => fetchMock.mockResolvedValue(answer(404, makeFile('')))],
])('when %s it fails with "Network request failed" and stores nothing', async (_name, arrange) => {
  arrange();
  await expect(uploadImage('file:///gone.jpg', 'avatars/u1')).rejects.toThrow(new Error('Network request failed'));
  expect(uploadBytes).not.toHaveBeenCalled();
  expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[uploadImage]'));
});

test('a failed upload reaches the caller and still releases the data', async () => {
  const file = makeFile('image/jpeg');
  fetchMock.mockResolvedValue(answer(200, file));
  (uploadBytes as jest.Mock).mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'storage/unauthorized' }));
  // Unlike a failed read, a failed upload keeps its own error.
  await expect(uploadImage('file:///a.jpg', 'reviews/r1')).rejects.toThrow('denied');
  expect(file.close).toHaveBeenCalled();
  expect(getDownloadURL).not.toHaveBeenCalled();
});
