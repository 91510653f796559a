/*
 * Tests the place card through its rendered output: what each mode shows, where presses lead,
 * which links are opened or refused, and how the rating line is worded. renderPlace puts the card
 * in a frame of stores holding two members, the place and the given reviews. The router and the
 * link opener are module-level mocks shared by the tests, so their calls are cleared before each
 * one and then read as the result of a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { createRef } from 'react';
import type { Place, Review, User } from '@tamsik/records';
import { renderWithStores } from '../../testing/storeFrame';
import type { MapViewHandle } from '../map/MapView';
import { PlaceItem, type PlaceItemProps, type PlaceListHandle } from './PlaceItem';

/**
 * The mock prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory use outside variables only when they are named this way. The factory reads it inside
 * useRouter, which runs at render, when it has been assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

/**
 * The signed-in member in these tests, while sam is the default author of a place. Swapping the
 * two in users switches the card between its author's view and another member's.
 */
const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam', profile: { headline: 'Sam the host' } };
/**
 * Coordinates are in GeoJSON order, longitude first, which the map test relies on. Fields passed
 * in replace the defaults, including with empty strings.
 */
const makePlace = (fields: Partial<Place> = {}): Place => ({
  _id: 'p1',
  userId: 'sam',
  title: 'Rainbow Bar',
  description: 'Friendly staff and a quiet back room.',
  address: '1 Fremont St, Las Vegas, NV',
  location: { type: 'Point', coordinates: [-115.14, 36.17] },
  website: 'rainbowbar.example',
  phone: '+1 702 555 0100',
  users: [sam],
  ...fields,
});

function renderPlace(props: Partial<PlaceItemProps> = {}, reviews: Review[] = []) {
  // The same place goes to the card and to the store, so the two cannot disagree.
  const place = props.place ?? makePlace();
  return renderWithStores(<PlaceItem place={place} {...props} />, { user: me, users: [me, sam], places: [place], reviews });
}

// Clearing drops the recorded calls but keeps the implementations, so openURL still resolves to
// true in the next test.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('place card modes', () => {
  // The last column tells whether pressing the title opens the place. Full mode is what remains
  // when neither flag is given.
  test.each([
    ['full', {}, { address: true, description: true, links: true, navigation: false, opens: false }],
    ['map', { isMap: true }, { address: false, description: true, links: false, navigation: true, opens: true }],
    ['featured', { isFeatured: true }, { address: false, description: false, links: false, navigation: false, opens: true }],
  ])('%s mode', (_mode, flags, shows) => {
    renderPlace(flags);
    expect(screen.getByText('Rainbow Bar')).toBeOnTheScreen();
    expect(screen.getByText('Sam the host')).toBeOnTheScreen();
    expect(!!screen.queryByText('1 Fremont St, Las Vegas, NV')).toBe(shows.address);
    expect(!!screen.queryByText('Friendly staff and a quiet back room.')).toBe(shows.description);
    expect(!!screen.queryByText('Rate and Review')).toBe(shows.links);
    expect(!!screen.queryByRole('button', { name: 'Show Rainbow Bar on the map' })).toBe(shows.navigation);
    fireEvent.press(screen.getByText('Rainbow Bar'));
    // Comparing the whole call list also catches a second push from one press, and demands no push
    // at all in full mode.
    expect(mockRouter.push.mock.calls).toEqual(shows.opens ? [['/places/p1']] : []);
  });

  test("on a phone the opener is a link of its own, so screen readers still reach the card's buttons", () => {
    renderPlace({ isFeatured: true });
    const opener = screen.getByRole('link', { name: 'Open Rainbow Bar' });
    // A screen reader activates a link through this action and not through a touch, so it is sent
    // directly.
    fireEvent(opener, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(mockRouter.push).toHaveBeenCalledWith('/places/p1');
    expect(screen.getByRole('button', { name: 'Report this place' })).toBeOnTheScreen();
  });

  test('map mode cuts the description after six lines', () => {
    renderPlace({ isMap: true });
    expect(screen.getByText('Friendly staff and a quiet back room.').props.numberOfLines).toBe(6);
  });

  test('an author sees the delete action, others the report action, and the under-review hint shows', () => {
    // The place keeps userId 'sam' but lists me in users, and the delete button appears: the card
    // goes by the users record, not by userId.
    renderPlace({ place: makePlace({ users: [me], isUnderReview: true }) });
    expect(screen.getByRole('button', { name: 'Delete this place' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Report this place' })).toBeNull();
    expect(screen.getByText('This place is under review.')).toBeOnTheScreen();
  });

  test('the navigation icon moves the map to the place and scrolls the directory to its top', () => {
    const mapRef = createRef<MapViewHandle>();
    const scrollRef = createRef<PlaceListHandle>();
    const animateToRegion = jest.fn();
    const scrollToOffset = jest.fn();
    // Object.assign accepts a stub with just the one method that the card calls, where a typed
    // assignment would demand the whole handle.
    Object.assign(mapRef, { current: { animateToRegion } });
    Object.assign(scrollRef, { current: { scrollToOffset } });
    renderPlace({ isMap: true, mapRef, scrollRef });
    fireEvent.press(screen.getByRole('button', { name: 'Show Rainbow Bar on the map' }));
    // The stored pair [-115.14, 36.17] comes out swapped into named fields, with a span of 0.01
    // degrees each way and 500 milliseconds of animation.
    expect(animateToRegion).toHaveBeenCalledWith({ latitude: 36.17, longitude: -115.14, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 500);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    // In map mode the card around the icon is itself an opener, so this checks that the icon's
    // press does not also open the place.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('link row', () => {
  test('website, phone and Rate and Review open what they should', async () => {
    renderPlace();
    // The card of full mode opens nothing, yet its buttons must not read as disabled with it.
    expect(screen.getByRole('button', { name: 'Rate and Review' })).toBeEnabled();
    // Opening a link is asynchronous, so the press is wrapped in an awaited act to let it finish
    // before the calls are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open the website' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call +1 702 555 0100' })));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://rainbowbar.example'], ['tel:+17025550100']]);
    fireEvent.press(screen.getByRole('button', { name: 'Rate and Review' }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/review-modal', params: { placeId: 'p1' } });
  });

  test('a place without website and phone shows only Rate and Review', () => {
    renderPlace({ place: makePlace({ website: '', phone: '' }) });
    expect(screen.queryByRole('button', { name: 'Open the website' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Call/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rate and Review' })).toBeOnTheScreen();
  });

  test.each([['javascript:alert(1)//https://'], ['https://@evil.example']])('the website %p is refused and logged', async (website) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderPlace({ place: makePlace({ website }) });
    // The button is still there, since the card draws it for any non-empty website; the refusal
    // comes at the press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open the website' })));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("[PlaceItem] Error: refused to open the place's website"));
  });
});

describe('rating in full mode', () => {
  // The id joins rating and place, so reviews in one test need to differ in one of the two to have
  // distinct ids.
  const review = (rating: number, placeId = 'p1'): Review => ({ _id: `r${rating}${placeId}`, placeId, rating });

  test('the average of the rated reviews with their number; other places do not count', () => {
    renderPlace({}, [review(4), review(5), review(0), review(1, 'p2')]);
    // The review of p2 is left out. Of the three that remain, 4 and 5 average to 4.5, while the 0
    // counts as a review but not as a rating.
    expect(screen.getByTestId('place-rating')).toHaveTextContent('4.5 · 3 reviews (1 not rated)');
  });

  test('no line without reviews, and none outside full mode', () => {
    renderPlace({});
    expect(screen.queryByTestId('place-rating')).toBeNull();
    // Removes the first card, so the next query sees only the second one.
    screen.unmount();
    // Here a rated review exists, so only the mode can explain the missing line.
    renderPlace({ isMap: true }, [review(4)]);
    expect(screen.queryByTestId('place-rating')).toBeNull();
  });
});
