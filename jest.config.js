/** Unit and screen tests of the app; the service has its own suite under server/. */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/scripts/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/testing/consoleGuard.ts'],
  // Screen tests that open the whole route tree pay for transforming it on a fresh clone's cold
  // cache (seen: over 5 s for the first one): the bound is for a hung test, not for a slow machine.
  testTimeout: 30_000,
  // Only *.test files: __tests__/ also holds the feed's render benchmark, which npm run bench runs.
  testMatch: ['**/?(*.)+(test).[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/', '/.expo/'],
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/flash-list|firebase|@firebase|supercluster|kdbush))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
