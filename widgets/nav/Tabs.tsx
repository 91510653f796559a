/*
 * Draws a row of pressable labels from a list of strings and reports each press to the parent,
 * keeping no selection of its own. The chosen tab is the one whose string equals the passed value,
 * so a press changes the look only once the parent passes the new value back. Both looks share the
 * same pressables; the decoration of the label and the wrapper around the row are what differ.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { useColumn } from '../useColumn';

/**
 * L is the union of the link strings, so a parent with fixed sections gets its own type back in
 * setValue rather than a plain string.
 */
export type TabsProps<L extends string = string> = {
  links?: readonly L[];
  value: L;
  setValue: (value: L) => void;
  /**
   * Runs after setValue on every press, including a press on the tab that is already chosen.
   */
  onPress?: () => void;
  /** "bar": a row across the screen with a bar under the chosen tab; "pills": text labels, the chosen one coloured and underlined. */
  look?: 'bar' | 'pills';
  /** Drawn after the last tab, at the row's right end. */
  extras?: ReactNode;
  testID?: string;
};

/** A row of text tabs; the screen owns the selected value. */
export function Tabs<L extends string>({ links = [], value, setValue, onPress, look = 'bar', extras, testID }: TabsProps<L>) {
  const theme = useTheme();
  const isBar = look === 'bar';
  // Read before the early return for pills, although only the bar uses it, because hooks must run
  // in the same order on every render.
  const { inset } = useColumn();
  // The text shade of primary: the 500 shade fails contrast for text on the profile's grey.
  const pillColor = theme['text-primary-color'];
  const tabs = links.map((link) => {
    // A value that matches no link leaves every tab unselected. The links must be distinct, as
    // each string is also the React key.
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
        style={({ pressed }) => [isBar ? styles.tab : styles.pill, pressed && styles.pressed, Platform.OS === 'web' && styles.pointer]}
      >
        {isBar ? (
          <>
            <Text>{link}</Text>
            <View
              testID={isSelected ? 'tab-underline' : undefined}
              style={[styles.bar, { backgroundColor: isSelected ? theme['color-primary-500'] : 'transparent' }]}
            />
          </>
        ) : (
          <Text
            category="s1"
            testID={isSelected ? 'tab-underline' : undefined}
            style={[styles.underline, { borderBottomColor: isSelected ? pillColor : 'transparent' }, isSelected ? { color: pillColor } : null]}
          >
            {link}
          </Text>
        )}
      </Pressable>
    );
  });
  if (!isBar) {
    return (
      <View style={styles.pills} accessibilityRole="tablist" testID={testID}>
        {tabs}
        {extras}
      </View>
    );
  }
  return (
    <View
      style={[styles.row, { backgroundColor: theme['color-basic-100'], borderBottomColor: theme['color-primary-200'], paddingHorizontal: inset }]}
      testID={testID}
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs}
      </View>
      {extras ? <View style={styles.extras}>{extras}</View> : null}
    </View>
  );
}

/**
 * The 5 in the bottom padding of extras is the height of the bar, and the spacing before it equals
 * the gap between label and bar, so extras end level with the labels. Unselected bars are
 * transparent rather than absent, which keeps the row's height steady.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: spacer, borderBottomWidth: 1 },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  tab: { alignItems: 'center', gap: spacer * multipliers.xs, paddingHorizontal: spacer * multipliers.xs },
  bar: { height: 5, alignSelf: 'stretch', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  extras: { paddingRight: spacer, paddingBottom: spacer * multipliers.xs + 5, justifyContent: 'center' },
  pills: { flexDirection: 'row', gap: spacer, paddingHorizontal: spacer, paddingVertical: spacer * 0.75 },
  pill: { paddingVertical: 2 },
  underline: { borderBottomWidth: 1, paddingBottom: 2 },
  pressed: { opacity: 0.7 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
