/*
 * Lays out a titled row that scrolls sideways around whatever cards the caller passes, closed by
 * an ornament and "The End". The strip neither picks records nor sizes cards; both are left to its
 * callers. The end marker stands inside the scroller after the children, so it is drawn even when
 * there are no cards.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

/** The strips' end-of-row artwork: a six-armed asterisk, 26 wide and 36 high. */
function Asterisk() {
  const theme = useTheme();
  const color = theme['color-primary-500'];
  // Three bars crossing at their centres make six arms, since a bar turned by 60 degrees also
  // points to 240. The ornament is hidden from screen readers because it carries no information.
  return (
    <View style={styles.asterisk} accessible={false} importantForAccessibility="no-hide-descendants" testID="strip-asterisk">
      {[0, 60, 120].map((angle) => (
        <View key={angle} style={[styles.arm, { backgroundColor: color, transform: [{ rotate: `${angle}deg` }] }]} />
      ))}
    </View>
  );
}

/**
 * The title is used twice: as the visible header and as the scroller's label.
 */
export type FeaturedStripProps = { title: string; children: ReactNode; testID?: string };

/** One sideways row of featured cards under its title, ending in "The End". */
export function FeaturedStrip({ title, children, testID }: FeaturedStripProps) {
  return (
    <View style={styles.strip} testID={testID}>
      <Text category="s1" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityLabel={title}>
        {children}
        <View style={styles.end}>
          <Asterisk />
          <Text status="info">The End</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The arms are positioned absolutely so that they overlap at the centre instead of stacking in a
 * column. The upright one is 26 long in a box 36 high, which leaves 5 above and below. In the row,
 * flex-start lets each card keep its own height.
 */
const styles = StyleSheet.create({
  strip: { paddingVertical: spacer, gap: spacer },
  title: { paddingLeft: spacer },
  row: { gap: 8, alignItems: 'flex-start' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 32 },
  asterisk: { width: 26, height: 36, alignItems: 'center', justifyContent: 'center' },
  arm: { position: 'absolute', width: 6, height: 26, borderRadius: 3 },
});
