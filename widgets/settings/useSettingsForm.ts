import type { UserSettings } from '@tamsik/records';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { updateUser } from '../../service/api/users';
import { pickSettings, settingsToSave, type SettingsKey } from '../../service/derive/settingsForm';
import { logError, logWarning } from '../../service/log';
import { useUsers } from '../../stores/users';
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
  const user = useUsers((state) => state.user);
  const setUser = useUsers((state) => state.setUser);
  // Taken from the record at once when it is known, so the switches do not first show the defaults.
  const [values, setValues] = useState(() => (user._id ? pickSettings(user.settings, keys) : beforeRecord));

  // A renewed identity token is no change of the record: only its id and these fields count.
  const recordKey = user._id ? JSON.stringify([user._id, pickSettings(user.settings, keys)]) : '';
  useEffect(() => {
    if (user._id) setValues(pickSettings(user.settings, keys));
  }, [recordKey]);

  const set = <F extends K>(field: F, value: UserSettings[F]) => setValues((current) => ({ ...current, [field]: value }));

  const [save, isSaving] = useBusyAction(async () => {
    const memberId = user._id;
    const settings = settingsToSave(user.settings, values);
    try {
      if (!memberId) throw new Error('settings save: nobody is signed in');
      await updateUser({ _id: memberId, settings });
    } catch (error) {
      const text = explain?.(error);
      // A refusal the alert explains is the member's to mend, not a fault of ours.
      (text ? logWarning : logError)('saveSettings', error);
      showDialog('There was an error.', text);
      return;
    }
    setUser((current) => (current._id === memberId ? { ...current, settings } : current));
    showDialog('Saved!', undefined, () => (router.canGoBack() ? router.back() : router.replace('/settings')));
  });

  return { values, set, save, isSaving };
}
