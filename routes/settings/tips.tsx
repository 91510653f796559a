/*
 * Edits the tip switch and six addresses through one settings form. The address inputs appear only
 * while the switch is on, and a refusal of an address by the service is turned into a text for the
 * member by explain.
 */
import { tipAddressRefusal, type UserSettings } from '@tamsik/records';
import { ApiError } from '../../service/api/client';
import { settings } from '../../service/config';
import { tipPlaceholder } from '../../service/derive/settingsForm';
import { Input } from '../../widgets/kit/Input';
import { Toggle } from '../../widgets/kit/Toggle';
import { SettingsFrame } from '../../widgets/settings/SettingsFrame';
import { useSettingsForm } from '../../widgets/settings/useSettingsForm';

type Address = 'bitcoinAddress' | 'cashAppAddress' | 'ethereumAddress' | 'goFundMeAddress' | 'patreonAddress' | 'venmoAddress';

/**
 * Each tuple holds the field, its label and its placeholder, in the order the inputs are shown.
 * Three placeholders are built from configured hosts.
 */
const addresses: readonly [Address, string, string][] = [
  ['bitcoinAddress', 'Bitcoin Address', 'https://'],
  ['cashAppAddress', 'Cash App Address', tipPlaceholder(settings.cashAppHost)],
  ['ethereumAddress', 'Ethereum Address', 'https://'],
  ['goFundMeAddress', 'GoFundMe Address', 'https://'],
  ['patreonAddress', 'Patreon Address', tipPlaceholder(settings.patreonHost)],
  ['venmoAddress', 'Venmo Address', tipPlaceholder(settings.venmoHost)],
];
/**
 * The switch plus the six fields taken from the table, seven in all, so an address added to the
 * table joins the form without a change here.
 */
const fields: readonly (Address | 'isAcceptingTips')[] = ['isAcceptingTips', ...addresses.map(([field]) => field)];
/**
 * Only the switch has a starting value. An address may therefore be undefined, which is why the
 * inputs fall back to an empty text.
 */
const beforeRecord: Partial<UserSettings> = { isAcceptingTips: false };

/** The service refuses an address that is not a web link; the member can mend that. */
const explain = (error: unknown) =>
  error instanceof ApiError && error.status === 400 && error.message.includes(tipAddressRefusal) ? tipAddressRefusal : undefined;

/** "/settings/tips": whether the member accepts tips, and where each tip service reaches them. */
export default function TipsSettings() {
  // explain answers a text only for a 400 whose message contains tipAddressRefusal; a 500, or a
  // 400 for another reason, yields undefined.
  const { values, set, save, isSaving } = useSettingsForm(fields, beforeRecord, { explain });
  return (
    <SettingsFrame heading="Tips" isSaving={isSaving} onSave={save}>
      <Toggle checked={values.isAcceptingTips === true} onChange={(checked) => set('isAcceptingTips', checked)}>
        Allow tips
      </Toggle>
      {/* Hidden fields keep their texts: turning tips off saves the addresses unchanged. */}
      {values.isAcceptingTips === true
        ? addresses.map(([field, label, placeholder]) => (
            <Input
              key={field}
              label={label}
              placeholder={placeholder}
              value={values[field] ?? ''}
              onChangeText={(text) => set(field, text)}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              inputMode="url"
            />
          ))
        : null}
    </SettingsFrame>
  );
}
