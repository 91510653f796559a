/**
 * Build settings. Every value comes from an EXPO_PUBLIC_* variable at build time; the defaults
 * point at the local stack on 127.0.0.1 so that a fresh clone runs without cloud accounts.
 */
export type Settings = {
  apiUrl: string;
  pushHost: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  /** Empty in production builds: then the clients talk to the real identity service and storage. */
  identityEmulatorUrl: string;
  storageEmulatorHost: string;
  pushProjectId: string;
  sentryDsn: string;
  analyticsKey: string;
  analyticsHost: string;
  websiteHost: string;
  surveyUrl: string;
  cashAppHost: string;
  patreonHost: string;
  venmoHost: string;
  /** The web map's MapLibre style address; empty: the offline base drawn from Natural Earth. */
  mapStyleUrl: string;
};

type Env = Record<string, string | undefined>;

/** The variable names, so that the README and the app config stay in step. */
export const settingVariables = {
  apiUrl: 'EXPO_PUBLIC_API_URL',
  pushHost: 'EXPO_PUBLIC_PUSH_HOST',
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  identityEmulatorUrl: 'EXPO_PUBLIC_IDENTITY_EMULATOR_URL',
  storageEmulatorHost: 'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
  pushProjectId: 'EXPO_PUBLIC_PUSH_PROJECT_ID',
  sentryDsn: 'EXPO_PUBLIC_SENTRY_DSN',
  analyticsKey: 'EXPO_PUBLIC_ANALYTICS_KEY',
  analyticsHost: 'EXPO_PUBLIC_ANALYTICS_HOST',
  websiteHost: 'EXPO_PUBLIC_WEBSITE_HOST',
  surveyUrl: 'EXPO_PUBLIC_SURVEY_URL',
  cashAppHost: 'EXPO_PUBLIC_CASHAPP_HOST',
  patreonHost: 'EXPO_PUBLIC_PATREON_HOST',
  venmoHost: 'EXPO_PUBLIC_VENMO_HOST',
  mapStyleUrl: 'EXPO_PUBLIC_MAP_STYLE_URL',
} as const;

export const localDefaults = {
  apiUrl: 'http://127.0.0.1:8787',
  pushHost: 'http://127.0.0.1:8787',
  apiKey: 'fake-api-key',
  authDomain: 'demo-tamsik.firebaseapp.com',
  projectId: 'demo-tamsik',
  storageBucket: 'demo-tamsik.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
  identityEmulatorUrl: 'http://127.0.0.1:9099',
  storageEmulatorHost: '127.0.0.1:8787',
  pushProjectId: '',
  sentryDsn: '',
  analyticsKey: '',
  analyticsHost: '',
  websiteHost: 'http://127.0.0.1:8081',
  surveyUrl: 'http://127.0.0.1:8787/survey',
  cashAppHost: 'https://cash.app',
  patreonHost: 'https://www.patreon.com',
  venmoHost: 'https://venmo.com',
  mapStyleUrl: '',
} as const satisfies Record<keyof typeof settingVariables, string>;

/** An unset variable takes the local default; a variable set to the empty string stays empty. */
export function readSettings(env: Env): Settings {
  const get = (key: keyof typeof settingVariables): string => env[settingVariables[key]] ?? localDefaults[key];
  return {
    apiUrl: get('apiUrl').replace(/\/+$/, ''),
    pushHost: get('pushHost').replace(/\/+$/, ''),
    firebase: {
      apiKey: get('apiKey'),
      authDomain: get('authDomain'),
      projectId: get('projectId'),
      storageBucket: get('storageBucket'),
      messagingSenderId: get('messagingSenderId'),
      appId: get('appId'),
    },
    identityEmulatorUrl: get('identityEmulatorUrl'),
    storageEmulatorHost: get('storageEmulatorHost'),
    pushProjectId: get('pushProjectId'),
    sentryDsn: get('sentryDsn'),
    analyticsKey: get('analyticsKey'),
    analyticsHost: get('analyticsHost'),
    websiteHost: get('websiteHost').replace(/\/+$/, ''),
    surveyUrl: get('surveyUrl'),
    cashAppHost: get('cashAppHost').replace(/\/+$/, ''),
    patreonHost: get('patreonHost').replace(/\/+$/, ''),
    venmoHost: get('venmoHost').replace(/\/+$/, ''),
    mapStyleUrl: get('mapStyleUrl'),
  };
}
