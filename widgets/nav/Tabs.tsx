import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

export type TabsProps<L extends string = string> = {
  links?: readonly L[];
  value: L;
  setValue: (value: L) => void;
  onPress?: () => void;
  /** Drawn after the last tab, at the row's right end. */
  extras?: ReactNode;
};

/** A row of text tabs; the screen owns the selected value. */
export function Tabs<L extends string>({ links = [], value, setValue, onPress, extras }: TabsProps<L>) {
  const theme = useTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: theme['color-basic-100'], borderBottomColor: theme['color-primary-200'] }]}
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {links.map((link) => {
          const isSelected = link === value;
          return (
            <Pressable
              key={link}
              accessibilityRole="tab"
              accessibilityLabel={link}
              aria-selected={isSelected}
              onPress={() => {
                setValue(link);
                onPress?.();
              }}
              style={({ pressed }) => [styles.tab, pressed && styles.pressed, Platform.OS === 'web' && styles.pointer]}
            >
              <Text>{link}</Text>
              <View
                testID={isSelected ? 'tab-underline' : undefined}
                style={[styles.bar, { backgroundColor: isSelected ? theme['color-primary-500'] : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </View>
      {extras ? <View style={styles.extras}>{extras}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: spacer, borderBottomWidth: 1 },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  tab: { alignItems: 'center', gap: spacer * multipliers.xs, paddingHorizontal: spacer * multipliers.xs },
  bar: { height: 5, alignSelf: 'stretch', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  extras: { paddingRight: spacer, paddingBottom: spacer * multipliers.xs + 5, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
