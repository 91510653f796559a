/*
 * Shows one switch per notification flag, in a push group and an email group, all backed by a
 * single settings form. The two tables drive both the rows on screen and the list of fields handed
 * to the form.
 */
import type { UserSettings } from '@tamsik/records';
import { Toggle } from '../../widgets/kit/Toggle';
import { SettingsFrame } from '../../widgets/settings/SettingsFrame';
import { SettingsGroup } from '../../widgets/settings/SettingsGroup';
import { useSettingsForm } from '../../widgets/settings/useSettingsForm';

/**
 * A flag added here must also go into one of the tables below to get a switch; the compiler does
 * not demand that.
 */
type Flag =
  | 'isMessagePushNotificationsEnabled'
  | 'isCommentPushNotificationsEnabled'
  | 'isLikePushNotificationsEnabled'
  | 'isNewFollowerNotificationsEnabled'
  | 'isPostPushNotificationsEnabled'
  | 'isAccountEmailsEnabled'
  | 'isNewsEmailsEnabled';

const pushes: readonly [Flag, string][] = [
  ['isMessagePushNotificationsEnabled', 'New Message'],
  ['isCommentPushNotificationsEnabled', 'New Comment'],
  ['isLikePushNotificationsEnabled', 'New Like'],
  ['isNewFollowerNotificationsEnabled', 'New Follower'],
  ['isPostPushNotificationsEnabled', 'New Post'],
];
const emails: readonly [Flag, string][] = [
  ['isAccountEmailsEnabled', 'Account'],
  ['isNewsEmailsEnabled', 'News'],
];
/**
 * Deriving the names from both tables keeps form and screen in step: five pushes and two emails
 * give seven fields.
 */
const flags = [...pushes, ...emails].map(([flag]) => flag);

/**
 * Pick requires a value for every Flag, so a new flag without one here fails to compile.
 */
const beforeRecord: Pick<UserSettings, Flag> = {
  isMessagePushNotificationsEnabled: true,
  isCommentPushNotificationsEnabled: true,
  isLikePushNotificationsEnabled: true,
  isNewFollowerNotificationsEnabled: false,
  isPostPushNotificationsEnabled: false,
  isAccountEmailsEnabled: false,
  isNewsEmailsEnabled: false,
};

/** "/settings/notifications": which pushes and e-mails the member receives. */
export default function NotificationsSettings() {
  const { values, set, save, isSaving } = useSettingsForm(flags, beforeRecord);
  // Shared by both groups as the map callback. A flag with no value yet is drawn as off, because
  // only true counts as checked.
  const row = ([flag, label]: [Flag, string]) => (
    <Toggle key={flag} checked={values[flag] === true} onChange={(checked) => set(flag, checked)}>
      {label}
    </Toggle>
  );
  return (
    <SettingsFrame heading="Notifications" isSaving={isSaving} onSave={save}>
      <SettingsGroup>Push Notifications</SettingsGroup>
      {pushes.map(row)}
      <SettingsGroup>Emails</SettingsGroup>
      {emails.map(row)}
    </SettingsFrame>
  );
}
