/*
 * Renders the avatar with a mocked storage look-up and reads back the image source, the square's
 * style and the viewer. The picture tests steer the answers of getStorageUrl and rerender with
 * other records to check which picture survives. The look and tap tests use a member without a
 * stored picture, so they need no storage answer.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, Pressable } from 'react-native';
import type { User } from '@tamsik/records';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { Avatar, defaultProfilePicture } from './Avatar';

const storageUrl = jest.mocked(getStorageUrl);

/**
 * Given initial metrics, the provider renders its children at once instead of waiting for a native
 * measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const render = (element: ReactElement) =>
  renderBare(element, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

/**
 * Has neither hasProfilePicture nor subscriptionId, so a plain makeUser() stands for a member with
 * the default picture and no ring.
 */
const makeUser = (fields: Partial<User> = {}): User => ({ _id: 'u1', username: 'robin', ...fields });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// expo-image hands its native view a list of sources.
const imageSource = () => {
  // Without a mounted image the query gives null and the source is undefined, which is how the
  // tests recognise an empty square.
  const source = screen.queryByTestId('avatar-image')?.props.source;
  return Array.isArray(source) ? source[0] : source;
};
const squareStyle = () => StyleSheet.flatten(screen.getByTestId('avatar').props.style);

// The reset also drops queued one-time answers and call counts, so no test inherits them.
// Silencing console.error keeps expected failures quiet and makes them countable.
beforeEach(() => {
  storageUrl.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Avatar picture', () => {
  it('shows an empty square without a ring without a member', () => {
    render(<Avatar user={null} />);
    expect(imageSource()).toBeUndefined();
    expect(storageUrl).not.toHaveBeenCalled();
    // 32 is the side of the default size, xl.
    expect(squareStyle()).toMatchObject({ borderWidth: 0, width: 32, height: 32 });
  });

  it.each([[false], [undefined]])('shows the default picture without asking storage when hasProfilePicture is %s', (has) => {
    render(<Avatar user={makeUser({ hasProfilePicture: has })} />);
    expect(imageSource()).toEqual(defaultProfilePicture);
    expect(storageUrl).not.toHaveBeenCalled();
  });

  it('shows the stored picture at avatars/{_id}', async () => {
    storageUrl.mockResolvedValue('http://store/avatars/u1?alt=media');
    render(<Avatar user={makeUser({ hasProfilePicture: true })} />);
    // An empty async act lets the settled promise and the state update that follows it run before
    // the assertions.
    await act(async () => {});
    expect(storageUrl).toHaveBeenCalledWith('avatars/u1');
    expect(imageSource()).toEqual({ uri: 'http://store/avatars/u1?alt=media' });
  });

  it('stays empty and logs one error when the stored picture is missing', async () => {
    // The one logged error and the empty square show that a missing picture does not fall back to
    // the default one.
    storageUrl.mockRejectedValue(Object.assign(new Error('not found'), { code: 'storage/object-not-found' }));
    render(<Avatar user={makeUser({ hasProfilePicture: true })} />);
    await act(async () => {});
    expect(imageSource()).toBeUndefined();
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('asks again for each new record of the same member and keeps the picture meanwhile', async () => {
    storageUrl.mockResolvedValue('http://store/a');
    const { rerender } = render(<Avatar user={makeUser({ hasProfilePicture: true })} />);
    await act(async () => {});
    storageUrl.mockRejectedValue(new Error('offline'));
    // makeUser returns a new object with the same _id, and that alone triggers the second request.
    // Its failure leaves the first picture standing because the owner has not changed.
    rerender(<Avatar user={makeUser({ hasProfilePicture: true })} />);
    await act(async () => {});
    expect(storageUrl).toHaveBeenCalledTimes(2);
    expect(imageSource()).toEqual({ uri: 'http://store/a' });
  });

  it("never shows one member's picture for another whose download fails", async () => {
    // Answers are used up in order: the first belongs to u1, the rejection to u2.
    storageUrl.mockResolvedValueOnce('http://store/first').mockRejectedValueOnce(new Error('not found'));
    const { rerender } = render(<Avatar user={makeUser({ hasProfilePicture: true })} />);
    await act(async () => {});
    // The _id changes here, so the kept picture no longer belongs to the member shown and must go
    // even though nothing replaces it.
    rerender(<Avatar user={makeUser({ _id: 'u2', hasProfilePicture: true })} />);
    await act(async () => {});
    expect(imageSource()).toBeUndefined();
  });

  it('empties the square when the record loses its member', async () => {
    // Starts from the default picture, so an empty source at the end proves that it was removed.
    const { rerender } = render(<Avatar user={makeUser()} />);
    rerender(<Avatar user={null} />);
    await act(async () => {});
    expect(imageSource()).toBeUndefined();
  });

  it('ignores a late answer for a member no longer shown', async () => {
    const slow = deferred<string>();
    storageUrl.mockReturnValueOnce(slow.promise);
    const { rerender } = render(<Avatar user={makeUser({ hasProfilePicture: true })} />);
    // u2 has no stored picture and makes no request, so the only answer still pending is the one
    // for u1.
    rerender(<Avatar user={makeUser({ _id: 'u2' })} />);
    // Resolved after the switch: the late URL must not replace u2's default picture.
    await act(async () => slow.resolve('http://store/first'));
    expect(imageSource()).toEqual(defaultProfilePicture);
  });
});

describe('Avatar look', () => {
  // Sides are the spacer times the size's multiplier, while the corner radius stays 4 at every
  // size.
  it.each([
    ['xs', 8],
    ['lg', 24],
    ['2xl', 40],
    ['5xl', 64],
  ] as const)('size %s is a square of %i', (size, side) => {
    render(<Avatar user={makeUser()} size={size} />);
    expect(squareStyle()).toMatchObject({ width: side, height: side, borderRadius: 4 });
  });

  // An empty string counts as no subscription, just like a missing id; the picture is the same
  // with or without a ring.
  it.each([
    ['sub_1', 3],
    ['', 0],
    [undefined, 0],
  ])('subscriptionId %p gives a ring of %i', (subscriptionId, width) => {
    render(<Avatar user={makeUser({ subscriptionId })} />);
    expect(squareStyle().borderWidth).toBe(width);
    expect(imageSource()).toEqual(defaultProfilePicture);
  });
});

describe('Avatar tap', () => {
  it('runs the given action and opens no viewer', () => {
    const onPress = jest.fn();
    render(<Avatar user={makeUser()} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('avatar'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  it('opens the viewer with the default picture and closes it by its back button', () => {
    render(<Avatar user={makeUser()} />);
    // Found by its accessible name, which the avatar builds from the username when no label is
    // passed.
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture of robin' }));
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
    // The viewer receives the same source the avatar shows, wrapped in a list by the image
    // component.
    expect(screen.getByTestId('viewer-image').props.source).toEqual([defaultProfilePicture]);
    fireEvent.press(screen.getByRole('button', { name: 'Close picture' }));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  it('takes the tap inside a tappable row', () => {
    const onRow = jest.fn();
    render(
      <Pressable onPress={onRow} accessibilityRole="button" accessibilityLabel="row">
        <Avatar user={makeUser()} />
      </Pressable>,
    );
    // The avatar's handler calls stopPropagation on the event before it opens the viewer, so the
    // press carries a stub for it.
    fireEvent.press(screen.getByTestId('avatar'), { stopPropagation: () => {} });
    expect(onRow).not.toHaveBeenCalled();
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
  });
});
