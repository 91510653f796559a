import type { UserSettings } from '@tamsik/records';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { pickSettings, settingsToSave, type SettingsKey } from '../../service/derive/settingsForm';
import { logError, logWarning } from '../../service/log';
import { useMember, useOwnRecordWrite } from '../../stores/users';
import { showDialog } from '../kit/dialog';
import { useBusyAction } from '../useBusyAction';

export type SettingsForm<K extends SettingsKey> = {
  /** The screen's values; a field the record lacks is absent and shows as off or empty. */
  values: Partial<Pick<UserSettings, K>>;
  set: <F extends K>(field: F, value: UserSettings[F]) => void;
  save: () => Promise<void>;
  isSaving: boolean;
};

export type SettingsFormOptions = {
  /** A text for a failure the member can mend, shown with the error alert; nothing for the bare alert. */
  explain?: (error: unknown) => string | undefined;
};

/**
 * The settings save that the notification, privacy and tips screens share. The screen's fields are
 * loaded from the signed-in member's record whenever it changes; a tap changes only the screen's
 * values; "Save" writes the whole `settings`, every other key kept, and on success puts the new
 * settings on the member in the store and goes back to the hub.
 */
export function useSettingsForm<K extends SettingsKey>(
  keys: readonly K[],
  beforeRecord: Partial<Pick<UserSettings, K>>,
  { explain }: SettingsFormOptions = {},
): SettingsForm<K> {
  const router = useRouter();
  const user = useMember();
  // A refusal the alert explains is the member's to mend, not a fault of ours.
  const { save: write } = useOwnRecordWrite('saveSettings', {
    isLocked: false,
    log: (error) => (explain?.(error) ? logWarning : logError)('saveSettings', error),
    // The switches are the screen's own until saved; the member takes the settings once the service holds
    // them, since the feed it then asks for is filtered by them on the service.
    atOnce: false,
  });
  // Taken from the record at once when it is known, so the switches do not first show the defaults.
  const [values, setValues] = useState(() => (user ? pickSettings(user.settings, keys) : beforeRecord));

  // Only the record's id and these fields count: another field saved elsewhere keeps what was typed.
  const recordKey = user ? JSON.stringify([user._id, pickSettings(user.settings, keys)]) : '';
  useEffect(() => {
    if (user) setValues(pickSettings(user.settings, keys));
  }, [recordKey]);

  const set = <F extends K>(field: F, value: UserSettings[F]) => setValues((current) => ({ ...current, [field]: value }));

  const [save, isSaving] = useBusyAction(async () => {
    if (!user) return;
    const outcome = await write({ settings: settingsToSave(user.settings, values) });
    if (!outcome.ok) {
      const text = explain?.(outcome.error);
      showDialog('There was an error.', text);
      return;
    }
    showDialog('Saved!', undefined, () => (router.canGoBack() ? router.back() : router.replace('/settings')));
  });

  return { values, set, save, isSaving };
}
