// Tests the analytics client with a fake fetch and a fixed host. The host ends in a slash, so the
// expected /identify address also proves that trailing slashes are trimmed.
jest.mock('./config', () => ({ settings: { analyticsHost: 'http://analytics.test/' } }));

/**
 * Loads a fresh copy of the module, since the key is module state and would otherwise carry over
 * from one test to the next.
 */
const load = () => {
  let module!: typeof import('./analytics');
  jest.isolateModules(() => {
    module = require('./analytics');
  });
  return module;
};

let fetchMock: jest.SpyInstance;
beforeEach(() => {
  fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ status: 200 } as Response);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('an empty key sends nothing', async () => {
  const analytics = load();
  analytics.startAnalytics('');
  await analytics.identifyDevice('sam@example.org');
  expect(fetchMock).not.toHaveBeenCalled();
});

test('with a key the device is identified by e-mail at the analytics host', async () => {
  const analytics = load();
  analytics.startAnalytics('key-1');
  await analytics.identifyDevice('sam@example.org');
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('http://analytics.test/identify');
  // A partial match, because the body also holds the time of sending.
  expect(JSON.parse(String(init.body))).toMatchObject({ key: 'key-1', email: 'sam@example.org' });
});

test('a failure is logged and changes nothing', async () => {
  const analytics = load();
  analytics.startAnalytics('key-1');
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  // The rejected fetch must be caught inside identifyDevice, so callers can await it without a
  // try.
  await expect(analytics.identifyDevice('sam@example.org')).resolves.toBeUndefined();
  expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[identifyDevice]'));
});
