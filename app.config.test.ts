/*
 * Loads the app config under a chosen environment and checks that `extra.env` carries only
 * EXPO_PUBLIC_ names, which readSettings can read.
 */
import type { ExpoConfig } from 'expo/config';
import { readSettings } from './service/settings';

const loadConfig = (env: Record<string, string>): ExpoConfig => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config!: ExpoConfig;
    // app.config.ts filters process.env while it is evaluated, so `env` must be assigned first and
    // the module loaded fresh; a cached one would keep earlier variables.
    jest.isolateModules(() => {
      config = require('./app.config').default;
    });
    return config;
  } finally {
    process.env = saved;
  }
};

test('the build carries every EXPO_PUBLIC_ variable to the app, and nothing else of the environment', () => {
  const config = loadConfig({ EXPO_PUBLIC_API_URL: 'https://api.example.org', EXPO_PUBLIC_SENTRY_DSN: '', TAMSIK_PRIVATE: 'x' });
  const env = config.extra?.env as Record<string, string>;
  expect(Object.keys(env).every((name) => name.startsWith('EXPO_PUBLIC_'))).toBe(true);
  const settings = readSettings(env);
  expect(settings.apiUrl).toBe('https://api.example.org');
  expect(settings.sentryDsn).toBe('');
});
