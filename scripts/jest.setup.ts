// Fonts load asynchronously in the app; in tests they are taken as loaded so that no act() warning fires.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The identity binding starts the real identity client at import: every test gets the fake one
// (testing/fakeIdentity), whose accounts and listeners a test drives itself.
jest.mock('../service/identity/binding', () => require('../testing/fakeIdentity').identity);

// Stored pictures and media stay loading unless a test answers for them.
jest.mock('../service/storage/storageUrl', () => ({ getStorageUrl: jest.fn(() => new Promise(() => {})), getStorageContentType: jest.fn() }));

// Device modules whose native halves do not exist under jest. Each stands in with the answers of a
// device that has not been asked anything yet; a test that needs other answers mocks them itself.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn(), remove: jest.fn() })),
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn(), remove: jest.fn() })),
}));

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), playing: false, loop: false, addListener: jest.fn(() => ({ remove: jest.fn() })) })),
    VideoView: View,
  };
});

// The Google map has no native half under jest: a plain view that holds its markers.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const MapView = forwardRef(function MapView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
    return createElement(View, props);
  });
  return { __esModule: true, default: MapView, Marker: View, Callout: View, PROVIDER_GOOGLE: 'google' };
});

// The crash SDK starts a cleanup interval as soon as it is imported, which kept a test worker from
// exiting. The app calls three of its functions; they stand in, and crash reporting has its own test.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), setUser: jest.fn(), wrap: jest.fn((root: unknown) => root) }));
