/*
 * Draws a placeholder of an icon on a disc over a pale halo, with two lines of text below.
 * Assistive technology meets it as one element whose label joins title and hint, so the parts are
 * not read one by one.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../kit/Icon';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

type Props = { icon: IconName; title: string; hint: string; testID?: string };

/** A list's empty state: the illustration (250 by 200), a title and a hint, centred. */
export function EmptyState({ icon, title, hint, testID }: Props) {
  const theme = useTheme();
  // The label adds its own full stop after the title: "No messages" and "Say hello" read as "No
  // messages. Say hello", so a title should not end in one.
  return (
    <View style={styles.empty} accessible accessibilityRole="text" accessibilityLabel={`${title}. ${hint}`} testID={testID}>
      <View style={styles.illustration}>
        <View style={[styles.halo, { backgroundColor: theme['color-primary-100'] }]} />
        <View style={[styles.disc, { backgroundColor: theme['color-primary-500'] }]}>
          <Icon name={icon} size={56} color="color-basic-100" />
        </View>
      </View>
      <Text category="h6">{title}</Text>
      <Text category="p2" appearance="hint" style={styles.centred}>
        {hint}
      </Text>
    </View>
  );
}

/**
 * The halo is absolute so that the disc is centred over it rather than laid out beneath it.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 48, paddingHorizontal: 32 },
  illustration: { width: 250, height: 200, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 180, height: 180, borderRadius: 90, opacity: 0.6 },
  disc: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
