/*
 * Binds two switches about sensitive media to one settings form, and places the list of blocked
 * members below them, outside that form's fields.
 */
import { Toggle } from '../../widgets/kit/Toggle';
import { BlockedMembers } from '../../widgets/settings/BlockedMembers';
import { SettingsFrame } from '../../widgets/settings/SettingsFrame';
import { useSettingsForm } from '../../widgets/settings/useSettingsForm';

/**
 * Without "as const" these would widen to plain strings and lose the exact field names.
 */
const fields = ['isHidingSensitive', 'isSensitive'] as const;
/**
 * Hiding starts switched on and marking starts switched off.
 */
const beforeRecord = { isHidingSensitive: true, isSensitive: false };

/** "/settings/privacy": whether the member hides sensitive media, marks their own as such, and whom they blocked. */
export default function PrivacySettings() {
  const { values, set, save, isSaving } = useSettingsForm(fields, beforeRecord);
  return (
    <SettingsFrame heading="Privacy" isSaving={isSaving} onSave={save}>
      <Toggle checked={values.isHidingSensitive === true} onChange={(checked) => set('isHidingSensitive', checked)}>
        Hide media containing material that may be sensitive
      </Toggle>
      <Toggle checked={values.isSensitive === true} onChange={(checked) => set('isSensitive', checked)}>
        Mark media you post as containing material that may be sensitive
      </Toggle>
      <BlockedMembers />
    </SettingsFrame>
  );
}
