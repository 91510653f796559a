import type { ExpoConfig } from 'expo/config';
// The app reads these through expo-constants; service/settings.ts gives each its local default.
const env = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
);

// The installed package reports these on a phone; the web build shows the same from `extra`.
const version = '1.0.0';
const buildNumber = 1;

const config: ExpoConfig = {
  name: 'Tamsik',
  slug: 'tamsik',
  scheme: 'tamsik',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'org.tamsik.app',
    versionCode: buildNumber,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#AB3FDF' },
  },
  ios: { bundleIdentifier: 'org.tamsik.app', buildNumber: String(buildNumber), supportsTablet: false },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-font',
    'expo-secure-store',
    // The Google Maps key is a build setting of the native apps only, written into their manifests.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY ?? '', iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' }],
  ],
  experiments: { typedRoutes: false },
  extra: { env, buildNumber },
};

export default config;
