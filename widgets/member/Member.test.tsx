/*
 * Renders a Member card inside a small in-memory router and checks what reaches the host elements:
 * picture source, blur, ring, name, sash and the route a tap leads to. Storage is a mock whose
 * promise each picture test settles in its own way, and image loading is simulated by calling
 * onLoad by hand. The window is put back to a 390-wide phone before each test, because the
 * expected side of 119 follows from that width.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { User } from '@tamsik/records';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { ThemeProvider } from '../kit/ThemeProvider';
import { Member } from './Member';
import { defaultProfilePicture } from './useMemberPicture';

/**
 * jest.mocked only gives the function its mock type so that mockResolvedValue and the like
 * compile; it does not replace the function itself.
 */
const storageUrl = jest.mocked(getStorageUrl);

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native measurement
 * arrives in a test, so the metrics are handed over up front.
 */
const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const Frame = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={phone}>
    <ThemeProvider>{children}</ThemeProvider>
  </SafeAreaProvider>
);

const makeMember = (fields: Partial<User> = {}): User => ({ _id: 'robin1', username: 'robin', ...fields });

/**
 * The profile route is registered beside the card so that the push from a tap has a screen to land
 * on.
 */
function showCard(member: User) {
  return renderRouter({ index: () => <Member member={member} />, 'members/[userId]': () => <Text>profile</Text> }, { initialUrl: '/', wrapper: Frame });
}

const hidden = { includeHiddenElements: true };
const picture = () => screen.queryByTestId('member-picture');
/**
 * The source can reach the host element as a list or as a single object; taking the first entry
 * lets the tests compare one source in both cases.
 */
const pictureSource = () => {
  const source = picture()?.props.source;
  return Array.isArray(source) ? source[0] : source;
};
/**
 * Nothing is decoded in a test, so the load event is fired by hand, inside act so that the state
 * change is rendered before the next assertion. The picture must already be on screen.
 */
const loadPicture = () => act(() => picture()!.props.onLoad?.({ nativeEvent: {} }));
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('member-card-robin1').props.style);

const phoneWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
beforeEach(() => {
  // A reset drops the recorded calls and also the resolved or rejected value, so one test's
  // storage answer cannot leak into the next.
  storageUrl.mockReset();
  Dimensions.set({ window: phoneWindow, screen: phoneWindow });
});
// Puts console.error back even when the test that silenced it fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('Member picture', () => {
  it('shows the stored picture at avatars/{_id}, covering a square of the grid’s side with rounded corners', async () => {
    storageUrl.mockResolvedValue('http://store/avatars/robin1');
    showCard(makeMember({ hasProfilePicture: true }));
    // An empty async act lets the storage promise settle and the resulting render finish; before
    // that the stored picture is not there to check.
    await act(async () => {});
    expect(storageUrl).toHaveBeenCalledWith('avatars/robin1');
    expect(pictureSource()).toEqual({ uri: 'http://store/avatars/robin1' });
    expect(picture()!.props.contentFit).toBe('cover');
    // floor((390 − 32) / 3) on a 390-wide phone.
    expect(cardStyle()).toMatchObject({ width: 119, height: 119, borderRadius: 8, overflow: 'hidden' });
  });

  // Nothing is awaited here: the default picture has to be present on the first render.
  it.each([[false], [undefined]])('shows the default picture without asking storage when hasProfilePicture is %p', (has) => {
    showCard(makeMember({ hasProfilePicture: has }));
    expect(pictureSource()).toEqual(defaultProfilePicture);
    expect(storageUrl).not.toHaveBeenCalled();
  });

  it('keeps the spinner square until the picture has loaded', async () => {
    showCard(makeMember());
    expect(screen.getByTestId('member-card-loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading the picture')).toBeOnTheScreen();
    loadPicture();
    expect(screen.queryByTestId('member-card-loading')).toBeNull();
  });

  it('keeps its spinner square and name, with one line logged, when the picture cannot be had', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    storageUrl.mockRejectedValue(Object.assign(new Error('not found'), { code: 'storage/object-not-found' }));
    showCard(makeMember({ hasProfilePicture: true }));
    await act(async () => {});
    expect(picture()).toBeNull();
    expect(screen.getByTestId('member-card-loading')).toBeOnTheScreen();
    expect(screen.getByText('@robin')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0]![0])).toMatch(/^\[Member\] .*not found/);
  });

  // The card goes by truthiness, not by the value true, so 'yes' and 1 blur the picture while 0
  // and the empty string leave it sharp.
  it.each<[unknown, number | undefined]>([
    [true, 100],
    ['yes', 100],
    [1, 100],
    [undefined, undefined],
    [false, undefined],
    [0, undefined],
    ['', undefined],
  ])('a reporter field of %p blurs the picture by %p', (reporter, blurRadius) => {
    showCard(makeMember({ reporter }));
    expect(picture()!.props.blurRadius).toBe(blurRadius);
  });

  // An empty subscriptionId counts as no subscription, the same as an absent one. The colour is
  // checked only when there is a ring to see.
  it.each([
    ['sub_1', 3],
    ['', 0],
    [undefined, 0],
  ])('subscriptionId %p gives a ring of %i', (subscriptionId, width) => {
    showCard(makeMember({ subscriptionId }));
    expect(cardStyle().borderWidth).toBe(width);
    if (width) expect(cardStyle().borderColor).toBe('#AB3FDF');
  });
});

describe('Member name and sash', () => {
  // Without a headline, or without a profile at all, the name falls back to the username with an
  // @. The link must carry the same name as the visible text.
  it.each([
    [{ headline: 'Robin Banks' }, 'Robin Banks'],
    [{}, '@robin'],
    [undefined, '@robin'],
  ])('a profile of %p is named %p, in white', (profile, name) => {
    showCard(makeMember({ profile }));
    const text = screen.getByText(name);
    expect(StyleSheet.flatten(text.props.style).color).toBe('#FFFFFF');
    expect(screen.getByRole('link', { name })).toBeOnTheScreen();
  });

  it('lays the flag along the bottom edge, turned into a ribbon over the lower right corner, beneath the name', () => {
    showCard(makeMember({ profile: { flair: 'trans' } }));
    const sash = screen.getByTestId('member-sash', hidden);
    // The width of 119 is the card's own side, so the sash spans the whole bottom edge before it
    // is turned.
    expect(StyleSheet.flatten(sash.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      bottom: 0,
      width: 119,
      height: 20,
      opacity: 0.9,
      transform: [{ rotate: '-45deg' }, { translateX: 40 }, { translateY: 40 }],
    });
    expect(screen.getAllByTestId('flair-stripe', hidden)).toHaveLength(5);
    const card = screen.getByTestId('member-card-robin1');
    const order = card.children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    // Later siblings are painted over earlier ones and the name is the card's last child, so a
    // sash anywhere before the end lies beneath it.
    expect(order.indexOf('member-sash')).toBeLessThan(order.length - 1);
  });

  it.each([['rainbow'], [''], [undefined]])('a flair of %p draws no sash', (flair) => {
    showCard(makeMember({ profile: { flair } }));
    expect(screen.queryByTestId('member-sash', hidden)).toBeNull();
  });
});

describe('Member tap', () => {
  it('opens the member’s profile', () => {
    const router = showCard(makeMember());
    fireEvent.press(screen.getByRole('link', { name: '@robin' }));
    expect(router.getPathname()).toBe('/members/robin1');
  });
});
