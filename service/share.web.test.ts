import { shareUrl } from './share.web';

const link = 'https://tamsik.example/deep-links/posts?postId=p1&username=ada&description=Pride';

/** A browser with the given parts of the share and clipboard API, for one test. */
function browserWith(parts: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>) {
  // Replaces the whole object and merges nothing, so `{}` means a browser with neither a sheet nor
  // a clipboard.
  jest.replaceProperty(globalThis, 'navigator', parts as Navigator);
}

/**
 * The name marks a cancel; `shareUrl` does not look at the message.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

beforeEach(() => {
  // `jest.replaceProperty` throws when the property does not exist, so a runtime without
  // `navigator` gets an empty one first.
  if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
});
afterEach(() => jest.restoreAllMocks());

describe('shareUrl on the web', () => {
  it('opens the browser share sheet with the link, and copies nothing', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    browserWith({ share, canShare: () => true, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareUrl(link)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: link });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that cannot take a link', { share: jest.fn(), canShare: () => false }],
  ])('with %s, copies the link and answers so', async (_, sheet) => {
    const writeText = jest.fn(async () => undefined);
    browserWith({ ...sheet, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareUrl(link)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it('takes a share the member cancels quietly: no error, no copy', async () => {
    const writeText = jest.fn(async () => undefined);
    // With no `canShare` the sheet is still tried. The clipboard is there to show that a cancel
    // does not fall back to copying.
    browserWith({ share: jest.fn(async () => Promise.reject(abort())), clipboard: { writeText } as unknown as Clipboard });
    await expect(shareUrl(link)).resolves.toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['a share sheet that fails', { share: jest.fn(async () => Promise.reject(new TypeError('share failed'))) }, /share failed/],
    [
      'a refused clipboard',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('Write permission denied'))) } as unknown as Clipboard },
      /permission denied/,
    ],
    ['neither a sheet nor a clipboard', {}, /neither share nor copy/],
  ])('reports %s to the caller, which logs it', async (_, parts, message) => {
    browserWith(parts);
    await expect(shareUrl(link)).rejects.toThrow(message);
  });
});
