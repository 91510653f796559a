import type { UserSettings } from '@tamsik/records';

export type SettingsKey = keyof UserSettings;

/**
 * The values of `keys` that the record holds. A field the record lacks stays out, so that the screen
 * shows it as off (or empty) and a save leaves it out unless the member set it.
 */
export function pickSettings<K extends SettingsKey>(settings: UserSettings | undefined, keys: readonly K[]): Partial<Pick<UserSettings, K>> {
  const picked: Partial<Pick<UserSettings, K>> = {};
  for (const key of keys) {
    const value = settings?.[key];
    if (value !== undefined) picked[key] = value;
  }
  return picked;
}

/** The whole new `settings`: the current ones with the screen's values in place; every other key kept. */
export function settingsToSave(current: UserSettings | undefined, values: Partial<UserSettings>): UserSettings {
  const next: UserSettings = { ...current };
  for (const [key, value] of Object.entries(values) as [SettingsKey, UserSettings[SettingsKey]][]) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

/** A tip service's web prefix: "https://", its host name and a slash. */
export function tipPlaceholder(host: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return `${withScheme.replace(/\/+$/, '')}/`;
}
