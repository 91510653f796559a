import { CHUNK_SIZE, encodeKey, secureStorage } from './secureStorage';

const mockStore = new Map<string, string>();
const mockCheckKey = (key: string) => {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
};
// Values cross to native as UTF-8, as on a device: half of a character arrives as U+FFFD.
const mockNative = (value: string) => Buffer.from(value, 'utf8').toString('utf8');
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => (mockCheckKey(key), mockStore.get(key) ?? null),
  setItemAsync: async (key: string, value: string) => void (mockCheckKey(key), mockStore.set(key, mockNative(value))),
  deleteItemAsync: async (key: string) => void (mockCheckKey(key), mockStore.delete(key)),
}));

const FIREBASE_KEY = 'firebase:authUser:fake-api-key:[DEFAULT]';
beforeEach(() => mockStore.clear());

describe('encodeKey', () => {
  test('gives keys the mockStore accepts', () => expect(encodeKey(FIREBASE_KEY)).toMatch(/^[\w.-]+$/));
  test.each([
    ['a_b', 'a:b'],
    ['a_3a_b', 'a:b'],
    ['x.y', 'x_2e_y'],
    ['', '_'],
  ])('keeps "%s" and "%s" apart', (one, other) => expect(encodeKey(one)).not.toBe(encodeKey(other)));
});

describe('secureStorage', () => {
  test.each([
    ['a short value', '{"uid":"abc"}'],
    ['a value of several chunks', 'x'.repeat(CHUNK_SIZE * 2 + 17)],
    ['exactly one chunk', 'y'.repeat(CHUNK_SIZE)],
    ['non-ASCII text', 'é🏳️‍🌈'.repeat(900)],
    ['characters of two halves across a chunk border', `a${'🌈'.repeat(CHUNK_SIZE)}`],
    ['the empty text', ''],
  ])('round-trips %s', async (_name, value) => {
    await secureStorage.setItem(FIREBASE_KEY, value);
    await expect(secureStorage.getItem(FIREBASE_KEY)).resolves.toBe(value);
    for (const stored of mockStore.values()) expect(stored.length).toBeLessThanOrEqual(CHUNK_SIZE);
  });

  test('an absent key reads as null', async () => {
    await expect(secureStorage.getItem('nothing')).resolves.toBeNull();
  });

  test('a shorter value removes the old chunks; removal leaves nothing', async () => {
    await secureStorage.setItem(FIREBASE_KEY, 'z'.repeat(CHUNK_SIZE * 3));
    expect(mockStore.size).toBe(4);
    await secureStorage.setItem(FIREBASE_KEY, 'short');
    expect(mockStore.size).toBe(2);
    await expect(secureStorage.getItem(FIREBASE_KEY)).resolves.toBe('short');
    await secureStorage.removeItem(FIREBASE_KEY);
    expect(mockStore.size).toBe(0);
    await expect(secureStorage.getItem(FIREBASE_KEY)).resolves.toBeNull();
  });

  test('a value with a missing chunk reads as absent, not as a fragment', async () => {
    await secureStorage.setItem(FIREBASE_KEY, 'q'.repeat(CHUNK_SIZE + 1));
    mockStore.delete([...mockStore.keys()].find((key) => key.startsWith('c1-'))!);
    await expect(secureStorage.getItem(FIREBASE_KEY)).resolves.toBeNull();
  });

  test('two keys do not share chunks', async () => {
    await secureStorage.setItem('a', 'first');
    await secureStorage.setItem('a0', 'second');
    await expect(secureStorage.getItem('a')).resolves.toBe('first');
    await expect(secureStorage.getItem('a0')).resolves.toBe('second');
  });
});
