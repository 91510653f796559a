import type { ExpoConfig } from 'expo/config';
// The app reads these through expo-constants; service/settings.ts gives each its local default.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));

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
    // Only what the app uses: the position while open, photos from the camera (with sound for videos),
    // reading contacts for invitations, and notifications.
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_CONTACTS',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Added by the template or the modules' own manifests, and used by nothing here.
    blockedPermissions: [
      'android.permission.WRITE_CONTACTS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACTIVITY_RECOGNITION',
    ],
  },
  ios: { bundleIdentifier: 'org.tamsik.app', buildNumber: String(buildNumber), supportsTablet: false },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  // Purpose strings in the app's own words; `false` leaves out what nothing asks for.
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-font',
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Your location is used to help you discover members, events, and places near you while you use Tamsik.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Your photos are used when you choose a profile picture or share a photo or video with the community.',
        cameraPermission: 'Your camera is used when you take a photo to share with the community.',
        microphonePermission: 'Your microphone is used to record sound with the videos you share.',
      },
    ],
    ['expo-contacts', { contactsPermission: 'Your contacts are used to invite friends to Tamsik by text message. They stay on your phone.' }],
    // The Google Maps key is a build setting of the native apps only, written into their manifests.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY ?? '', iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' }],
  ],
  experiments: { typedRoutes: false },
  extra: { env, buildNumber },
};

export default config;
