/*
 * Draws the settings menu from constant tables and shows the app's version beneath it. Each entry
 * becomes one row, and a tap pushes that entry's route. Operators get a further row after the
 * others, depending on what useOperatorRole has answered.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appVersion } from '../../service/appVersion';
import { useOperatorRole } from '../../stores/operator';
import { spacer } from '../../theme/tokens';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import type { IconName } from '../../widgets/kit/Icon';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { SettingsEntry } from '../../widgets/settings/SettingsEntry';
import { useColumn } from '../../widgets/useColumn';

/**
 * The route is a closed union, so a mistyped path fails the type check, and a new screen needs its
 * path added here as well as its entry. It also serves as the React key of the row, so two entries
 * must not share one.
 */
type Entry = {
  icon: IconName;
  title: string;
  description: string;
  route: '/settings/privacy' | '/settings/notifications' | '/settings/tips' | '/settings/account' | '/operator';
};

/**
 * Kept out of the entries table because it is added only for operators, at render time.
 */
const moderation: Entry = {
  icon: 'check-square',
  title: 'Moderation',
  description: 'Review what waits, act on reports, and read what operators did.',
  route: '/operator',
};

const entries: readonly Entry[] = [
  {
    icon: 'shield',
    title: 'Privacy and Safety',
    description: 'Manage the content you see in your feed and the information associated with your posts.',
    route: '/settings/privacy',
  },
  { icon: 'bell', title: 'Notifications', description: 'Select the kinds of push notifications and emails you receive.', route: '/settings/notifications' },
  { icon: 'dollar-sign', title: 'Tips', description: 'Allow people to send you tips through your preferred option.', route: '/settings/tips' },
  { icon: 'user', title: 'Your Account', description: 'Logout or permanently delete your account.', route: '/settings/account' },
];

/** "/settings": the four settings screens and the installed version. */
export default function Settings() {
  const theme = useTheme();
  // Two similar names: inset is the list's horizontal padding from useColumn, insets are the
  // device's safe areas, of which only the bottom one is used.
  const { inset } = useColumn();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const version = appVersion();
  // Comparing with true makes missing data count as "not an operator", so the moderation row stays
  // hidden until the answer is there.
  const isOperator = useOperatorRole().data === true;
  // The spread builds a new array, so the shared table is never changed: five rows for an
  // operator, four for others. The version text sits outside the ScrollView and therefore stays in
  // place while the rows scroll.
  return (
    <View style={[styles.screen, { backgroundColor: theme['color-basic-100'] }]}>
      <TopNavigation heading="Settings" />
      <ScrollView contentContainerStyle={[styles.list, { paddingHorizontal: inset }]}>
        {(isOperator ? [...entries, moderation] : entries).map((entry) => (
          <SettingsEntry key={entry.route} icon={entry.icon} title={entry.title} description={entry.description} onPress={() => router.push(entry.route)} />
        ))}
      </ScrollView>
      <Text category="p2" appearance="hint" style={[styles.version, { paddingBottom: insets.bottom + spacer }]}>
        {`Version: ${version.name} (${version.build})`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: spacer },
  version: { textAlign: 'center', paddingTop: spacer },
});
