/*
 * Draws a decorative picture from plain views and two icons, coloured from the theme. The disc,
 * the two tilted cards and the lens are placed absolutely in a fixed frame, and later siblings
 * paint over earlier ones, so their order in the markup is the stacking order. The whole frame is
 * hidden from screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from '../kit/Icon';
import { useTheme } from '../kit/ThemeProvider';

const width = 200;
/**
 * The divisor is width over height, which makes the frame about 209.3 high for a width of 200.
 */
const height = width / 0.95570894449;

/** The search screen's empty-state artwork: a magnifier over people and posts. */
export function SearchIllustration() {
  const theme = useTheme();
  return (
    <View style={styles.frame} accessible={false} importantForAccessibility="no-hide-descendants" testID="search-illustration">
      <View style={[styles.disc, { backgroundColor: theme['color-primary-100'] }]} />
      <View style={[styles.card, styles.cardBack, { backgroundColor: theme['color-basic-100'], borderColor: theme['color-primary-200'] }]}>
        <View style={[styles.dot, { backgroundColor: theme['color-primary-300'] }]} />
        <View style={[styles.line, { backgroundColor: theme['color-primary-200'] }]} />
        <View style={[styles.line, styles.short, { backgroundColor: theme['color-primary-200'] }]} />
      </View>
      <View style={[styles.card, styles.cardFront, { backgroundColor: theme['color-basic-100'], borderColor: theme['color-primary-300'] }]}>
        <Icon name="users" size={28} color="color-primary-500" />
        <View style={[styles.line, { backgroundColor: theme['color-primary-300'] }]} />
        <View style={[styles.line, styles.short, { backgroundColor: theme['color-primary-200'] }]} />
      </View>
      <View style={[styles.lens, { backgroundColor: theme['color-primary-500'] }]}>
        <Icon name="search" size={44} color="color-basic-100" />
      </View>
    </View>
  );
}

/**
 * Offsets and sizes are fixed numbers chosen within the 200-wide frame, so changing width alone
 * doesn't scale the drawing. The disc spans 10 to 190 across, and the lens also ends at 190 (118 +
 * 72). A radius of half the side makes the circles: 90 for 180, 36 for 72, 11 for 22.
 */
const styles = StyleSheet.create({
  frame: { width, height },
  disc: { position: 'absolute', left: 10, top: 20, width: 180, height: 180, borderRadius: 90 },
  card: { position: 'absolute', width: 104, height: 76, borderRadius: 10, borderWidth: 2, padding: 10, gap: 7 },
  cardBack: { left: 22, top: 42, transform: [{ rotate: '-8deg' }] },
  cardFront: { left: 74, top: 92, transform: [{ rotate: '6deg' }] },
  dot: { width: 22, height: 22, borderRadius: 11 },
  line: { height: 6, borderRadius: 3, alignSelf: 'stretch' },
  short: { width: '60%', alignSelf: 'flex-start' },
  lens: { position: 'absolute', left: 118, top: 24, width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
});
