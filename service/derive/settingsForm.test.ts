/*
 * Checks the two directions of a settings screen, and the address prefix it shows as a
 * placeholder. `pickSettings` takes the screen's own fields out of the record, and
 * `settingsToSave` lays the edited values over the whole record. In both, undefined means not set
 * and is skipped, while false and the empty string are real values and are kept.
 */
import { pickSettings, settingsToSave, tipPlaceholder } from './settingsForm';

describe('pickSettings', () => {
  test.each([
    ['no record yet', undefined, {}],
    ['fields the record lacks stay out', { isNewsEmailsEnabled: true }, {}],
    ['set fields, off ones included', { isHidingSensitive: false, isSensitive: true, venmoAddress: 'x' }, { isHidingSensitive: false, isSensitive: true }],
  ])('%s', (_case, settings, expected) => {
    expect(pickSettings(settings, ['isHidingSensitive', 'isSensitive'] as const)).toEqual(expected);
  });
});

describe('settingsToSave', () => {
  // The rows share this object, also in their expected results, so `settingsToSave` has to work on
  // a copy.
  const current = { isHidingSensitive: true, isMessagePushNotificationsEnabled: false, venmoAddress: 'https://venmo.com/me' };
  test.each([
    [
      'replaces the screen’s fields and keeps every other',
      { isMessagePushNotificationsEnabled: true },
      { ...current, isMessagePushNotificationsEnabled: true },
    ],
    ['a field left alone stays out', { isNewsEmailsEnabled: undefined }, current],
    ['an emptied address is saved empty', { venmoAddress: '' }, { ...current, venmoAddress: '' }],
  ])('%s', (_case, values, expected) => {
    expect(settingsToSave(current, values)).toEqual(expected);
  });

  test('without current settings the values alone', () => {
    expect(settingsToSave(undefined, { isSensitive: true })).toEqual({ isSensitive: true });
  });
});

test.each([
  ['https://cash.app', 'https://cash.app/'],
  ['venmo.com', 'https://venmo.com/'],
  ['https://www.patreon.com/', 'https://www.patreon.com/'],
])('the placeholder for %p is %p', (host, expected) => {
  expect(tipPlaceholder(host)).toBe(expected);
});
