/*
 * Draws a controlled row of tabs: the parent owns the chosen value, and a press only reports the
 * new one. Nothing is remembered here, so the highlight moves once the parent passes the new
 * `value` back.
 */
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

export type PillsProps<L extends string> = {
  /**
   * Each label serves as text, React key and value at once, so labels must be unique.
   */
  links: readonly L[];
  /**
   * A value that is not among the links leaves every pill plain.
   */
  value: L;
  setValue: (value: L) => void;
  onPress?: () => void;
  testID?: string;
};

/** A row of text labels; the chosen one is coloured and underlined. */
export function Pills<L extends string>({ links, value, setValue, onPress, testID }: PillsProps<L>) {
  const theme = useTheme();
  // The text shade of primary: the 500 shade fails contrast for text on the profile's grey.
  const primary = theme['text-primary-color'];
  return (
    <View style={styles.row} accessibilityRole="tablist" testID={testID}>
      {links.map((link) => {
        const isSelected = link === value;
        return (
          <Pressable
            key={link}
            accessibilityRole="tab"
            accessibilityLabel={link}
            aria-selected={isSelected}
            onPress={() => {
              // The value is set before the extra callback runs, and both run even when the chosen
              // pill is pressed again.
              setValue(link);
              onPress?.();
            }}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed, Platform.OS === 'web' && styles.pointer]}
          >
            <Text category="s1" style={[isSelected ? { color: primary } : null, isSelected ? [styles.underline, { borderBottomColor: primary }] : styles.plain]}>
              {link}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The plain style has a transparent border of the same width as the underline, so choosing a pill
 * does not shift the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacer, paddingHorizontal: spacer, paddingVertical: spacer * 0.75 },
  pill: { paddingVertical: 2 },
  underline: { borderBottomWidth: 1, paddingBottom: 2 },
  plain: { borderBottomWidth: 1, borderBottomColor: 'transparent', paddingBottom: 2 },
  pressed: { opacity: 0.7 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
