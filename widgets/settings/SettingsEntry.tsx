import { Pressable, StyleSheet, View } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Icon, type IconName } from '../kit/Icon';
import { useInteraction, webCursor, webWithoutOutline, focusRing } from '../kit/pressable';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

export type SettingsEntryProps = { icon: IconName; title: string; description: string; onPress: () => void };

/** One row of the settings hub: an icon, a title and what the screen behind it is for. */
export function SettingsEntry({ icon, title, description, onPress }: SettingsEntryProps) {
  const theme = useTheme();
  const { focused, hovered, handlers } = useInteraction();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // No label of its own: the row is named by its two texts as they stand, so a spoken command
      // that reads the row finds it.
      {...handlers}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: theme['color-basic-300'] },
        (pressed || hovered) && { backgroundColor: theme['color-basic-200'] },
        focusRing(focused, theme['color-primary-transparent-400']),
        webCursor(),
        webWithoutOutline,
      ]}
    >
      <Icon name={icon} size={spacer * multipliers.lg} color="color-primary-500" />
      <View style={styles.texts}>
        <Text category="h5">{title}</Text>
        <Text category="p2" appearance="hint">
          {description}
        </Text>
      </View>
      <Icon name="chevron-right" size={spacer * multipliers.lg} color="text-hint-color" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacer,
    paddingHorizontal: spacer,
    paddingVertical: spacer,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: (spacer * multipliers.xs) / 2 },
});
