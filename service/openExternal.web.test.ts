/*
 * Runs the web opener against a replaced global `window`, once with a recording `open` and once
 * with none, so no real tab is opened.
 */
import { openExternal } from './openExternal.web';

afterEach(() => jest.restoreAllMocks());

describe('openExternal on the web', () => {
  it('opens the address in a new tab with no handle back to the app', async () => {
    // Browsers answer `null` from `window.open` when `noopener` is asked for, so that answer must
    // not count as a failure.
    const open = jest.fn(() => null);
    jest.replaceProperty(globalThis, 'window', { open } as unknown as Window & typeof globalThis);
    await openExternal('https://venmo.com/sam');
    expect(open).toHaveBeenCalledWith('https://venmo.com/sam', '_blank', 'noopener,noreferrer');
  });

  it('fails, for the caller to log, where there is no window', async () => {
    jest.replaceProperty(globalThis, 'window', undefined as unknown as Window & typeof globalThis);
    await expect(openExternal('https://venmo.com/sam')).rejects.toThrow('No browser window');
  });
});
