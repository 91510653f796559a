/*
 * Pins how `readSettings` treats unset, empty and set variables, and holds the README's table to
 * the same names and defaults. The first group passes plain objects as the environment, so the
 * machine's own variables play no part. The second looks up every entry of `settingVariables` in
 * the README, so a new setting fails here until it has a row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDefaults, readSettings, settingVariables } from './settings';

describe('readSettings', () => {
  test('unset, the addresses point at the local stack on 127.0.0.1 and reporting stays off', () => {
    const settings = readSettings({});
    const local = [settings.apiUrl, settings.pushHost, settings.identityEmulatorUrl, settings.websiteHost, settings.surveyUrl];
    for (const address of local) expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+(\/|$)/);
    // A bare host and port: unlike the addresses above, this setting carries no scheme.
    expect(settings.storageEmulatorHost).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(settings.firebase.apiKey).not.toBe('');
    expect([settings.sentryDsn, settings.analyticsKey]).toEqual(['', '']);
  });

  test('a set variable wins, an empty one stays empty, hosts lose their trailing slash', () => {
    const settings = readSettings({
      EXPO_PUBLIC_API_URL: 'https://api.example.org/',
      EXPO_PUBLIC_PUSH_HOST: 'https://push.example.org//',
      EXPO_PUBLIC_IDENTITY_EMULATOR_URL: '',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tamsik-prod',
    });
    expect(settings.apiUrl).toBe('https://api.example.org');
    expect(settings.pushHost).toBe('https://push.example.org');
    expect(settings.identityEmulatorUrl).toBe('');
    expect(settings.firebase.projectId).toBe('tamsik-prod');
  });
});

describe('the README', () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  // Maps each variable to the last cell of its row; the greedy `.*` skips the columns between.
  const rows = new Map(
    readme
      .split('\n')
      .map((line) => /^\| `(EXPO_PUBLIC_\w+)` \|.*\| (.*) \|$/.exec(line))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => [match[1]!, match[2]!]),
  );

  test.each(Object.entries(settingVariables))('documents %s (%s) with its default', (key, variable) => {
    const documented = rows.get(variable);
    expect(documented).toBeDefined();
    const value = localDefaults[key as keyof typeof localDefaults];
    // An empty default has no text to quote, so its cell must be exactly this word.
    if (value === '') expect(documented).toBe('empty');
    else expect(documented).toContain(`\`${value}\``);
  });
});
