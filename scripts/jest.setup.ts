// Fonts load asynchronously in the app; in tests they are taken as loaded so that no act() warning fires.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
