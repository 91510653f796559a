/*
 * Draws a flag as equal horizontal stripes clipped to a circle, with a dot below that takes the
 * theme's primary colour when the flag is marked.
 */
import { StyleSheet, View } from 'react-native';
import { flagColors } from '../../theme/flags';
import { multipliers, spacer } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';

const dotSide = 6;
const dotGap = 3;

type Props = { variant?: string | null; size?: number; hasIndicator?: boolean };

/** A round swatch of a flag with its selection dot below; the dot keeps its place when hidden, so swatches line up. */
export function Flag({ variant, size = spacer * multipliers.lg, hasIndicator = false }: Props) {
  // The hook runs before the early return, so the order of hooks stays the same when variant comes
  // or goes.
  const theme = useTheme();
  if (!variant) return null;
  // A name without colours gives an empty circle with its dot; two colours at size 30 give stripes
  // of 15.
  const colors = flagColors(variant) ?? [];
  return (
    <View style={styles.column}>
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }} testID="flag-swatch">
        {colors.map((color, index) => (
          <View key={index} style={{ height: size / colors.length, backgroundColor: color }} />
        ))}
      </View>
      <View testID="flag-indicator" style={[styles.dot, { backgroundColor: hasIndicator ? theme['color-primary-500'] : 'transparent' }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  dot: { marginTop: dotGap, width: dotSide, height: dotSide, borderRadius: dotSide / 2 },
});
