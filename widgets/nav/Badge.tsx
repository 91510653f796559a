/*
 * Draws a small count meant to lie over its parent's corner. Touches pass through to what is
 * beneath, and screen readers skip it, so the parent's own label has to convey the count.
 */
import { StyleSheet, Text, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';
import { fontStyle } from '../kit/typography';

/** The unread count over an icon's bottom-right corner; nothing for 0. */
export function Badge({ count, testID }: { count: number; testID?: string }) {
  const theme = useTheme();
  // Negative counts are treated like 0.
  if (count <= 0) return null;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.badge, { backgroundColor: theme['color-danger-500'] }]}
    >
      <Text style={[styles.count, fontStyle(700)]}>{count}</Text>
    </View>
  );
}

/**
 * The minimum width keeps a single digit from making a thin sliver; longer counts widen the badge.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    minWidth: spacer,
    padding: (spacer * 0.5) / 3,
    borderRadius: spacer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: spacer * 0.5, lineHeight: spacer * 0.5 + 2, textAlign: 'center' },
});
