/*
 * Checks the phones' map by what it hands to react-native-maps, which a mock replaces. A render of
 * the mock map overwrites the held props, and the markers drawn are appended to a list, while
 * animations land in one jest.fn. A test that looks at markers renders, calls layOut so that a
 * size is known, then reads those records. Nothing moves by itself here: the tests play the native
 * side by calling the held onLayout and onRegionChangeComplete.
 */
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { MapView, type MapViewHandle, type Region } from './MapView';

// The native map stands in as a component that keeps what it was given and its animations.
const mockAnimate = jest.fn();
const mockMaps: { props?: Record<string, unknown>; markers: Record<string, unknown>[] } = { markers: [] };
// Jest hoists this call above the imports, so the factory may reach outside variables only if
// their names start with "mock", and it fetches React through requireActual.
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const NativeMap = forwardRef(function NativeMap(props: Record<string, unknown> & { children?: ReactNode }, ref: unknown) {
    useImperativeHandle(ref, () => ({ animateToRegion: mockAnimate }));
    mockMaps.props = props;
    return <>{props.children}</>;
  });
  const Marker = (props: Record<string, unknown>) => {
    // Pushed on render, so the list counts drawings, not distinct markers: one marker rendered
    // twice leaves two entries.
    mockMaps.markers.push(props);
    return null;
  };
  return { __esModule: true, default: NativeMap, Marker, PROVIDER_GOOGLE: 'google' };
});

const vegas: Region = { latitude: 36.17, longitude: -115.14, latitudeDelta: 0.015, longitudeDelta: 0.0121 };

/** The map has a size once laid out: until then it has no view to put markers in. */
const layOut = () => act(() => (mockMaps.props!.onLayout as (event: unknown) => void)({ nativeEvent: { layout: { width: 390, height: 350 } } }));
/**
 * Gives the number of marker renders since the last reset and empties the list, so what is read
 * next comes from later renders alone.
 */
const latestMarkers = () => {
  const count = mockMaps.markers.length;
  mockMaps.markers = [];
  return count;
};

beforeEach(() => {
  mockAnimate.mockClear();
  mockMaps.markers = [];
});

test('Google Maps over the region, with a marker and its callout per place', () => {
  const onCalloutPress = jest.fn();
  render(
    <MapView
      region={vegas}
      isInteractive={false}
      markers={[{ key: 'p1', coordinate: { latitude: 36.17, longitude: -115.14 }, title: 'Rainbow Books', description: 'Open late', onCalloutPress }]}
      accessibilityLabel="Map of the event's place"
    />,
  );
  layOut();
  expect(mockMaps.props).toMatchObject({
    provider: 'google',
    initialRegion: vegas,
    scrollEnabled: false,
    zoomEnabled: false,
    accessibilityLabel: "Map of the event's place",
  });
  expect(mockMaps.markers.at(-1)).toMatchObject({
    coordinate: { latitude: 36.17, longitude: -115.14 },
    title: 'Rainbow Books',
    description: 'Open late',
    onCalloutPress,
  });
});

test('moves, animated, when the region changes by value and when asked through its handle', () => {
  const ref = createRef<MapViewHandle>();
  const view = render(<MapView ref={ref} region={vegas} accessibilityLabel="Map" />);
  // A new object with the same numbers yields the same key, so the effect that animates does not
  // run.
  view.rerender(<MapView ref={ref} region={{ ...vegas }} accessibilityLabel="Map" />);
  expect(mockAnimate).not.toHaveBeenCalled();
  const austin = { ...vegas, latitude: 30.27, longitude: -97.74 };
  view.rerender(<MapView ref={ref} region={austin} accessibilityLabel="Map" />);
  expect(mockAnimate).toHaveBeenCalledWith(austin, 300);
  ref.current!.animateToRegion(vegas, 800);
  expect(mockAnimate).toHaveBeenLastCalledWith(vegas, 800);
});

test('a titled marker draws its title as a label under the pin; an untitled one keeps the plain pin', () => {
  const view = render(
    <MapView
      region={vegas}
      markers={[
        { key: 'p1', coordinate: { latitude: 36.17, longitude: -115.14 }, title: 'Rainbow Books' },
        { key: 'p2', coordinate: { latitude: 36.175, longitude: -115.135 } },
      ]}
      accessibilityLabel="Map"
    />,
  );
  layOut();
  // The last two entries are the newest render's pair. The index sorts by longitude, so p1,
  // further west, goes in before p2.
  const [titled, plain] = mockMaps.markers.slice(-2);
  // The mock marker returns null and never mounts its children, so they are rendered here on their
  // own to be searched.
  expect(render(<>{titled!.children as ReactNode}</>).getByText('Rainbow Books')).toBeTruthy();
  expect(plain!.children).toBeUndefined();
  view.unmount();
});

test('a crowd of markers is one badge with its count until the map comes close, and a tap on it zooms in', () => {
  const city: Region = { latitude: 36.17, longitude: -115.14, latitudeDelta: 0.15, longitudeDelta: 0.15 };
  // The places run north in steps of 0.00001°, so the last lies 0.00019° from the first: still
  // inside the closest view below, which reaches 0.0002° each way.
  const crowd = Array.from({ length: 20 }, (_, i) => ({ key: `p${i}`, coordinate: { latitude: 36.17 + i * 1e-5, longitude: -115.14 }, title: `Place ${i}` }));
  render(<MapView region={city} markers={crowd} accessibilityLabel="Map" />);
  // With a width of 0 clusteredView returns nothing, so neither badge nor marker is rendered yet.
  expect(latestMarkers()).toBe(0);
  layOut();
  const [badge] = mockMaps.markers;
  expect(mockMaps.markers).toHaveLength(1);
  expect(badge).toMatchObject({ accessibilityLabel: '20 places here: zoom in' });
  (badge!.onPress as () => void)();
  const [to] = mockAnimate.mock.calls.at(-1)!;
  // The crowd holds together through zoom 16, so the tap aims at zoom 17.1: 360 × 390 / (512 ×
  // 2^17.1) is about 0.002°, against the city's 0.15°.
  expect(to.longitudeDelta).toBeLessThan(city.longitudeDelta);
  // Called for its reset: the badge's entry must be gone before the exact list of places is
  // compared.
  latestMarkers();
  // The map reports where it went; so close, every place stands alone.
  act(() => (mockMaps.props!.onRegionChangeComplete as (region: Region) => void)({ ...city, latitudeDelta: 0.0004, longitudeDelta: 0.0004 }));
  expect(mockMaps.markers.map((marker) => marker.accessibilityLabel).sort()).toEqual(crowd.map((place) => place.title).sort());
});
