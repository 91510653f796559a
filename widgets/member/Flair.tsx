import { StyleSheet, View } from 'react-native';
import { flagColors } from '../../theme/flags';

/** The member's flag as horizontal stripes in a band of the given height; nothing without a known flag. */
export function Flair({ variant, height }: { variant?: string | null; height: number }) {
  const colors = flagColors(variant);
  if (!colors) return null;
  const stripeHeight = height / colors.length;
  return (
    <View style={[styles.band, { height }]} testID="flair" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {colors.map((color, index) => (
        <View key={index} testID="flair-stripe" style={{ height: stripeHeight, backgroundColor: color }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', overflow: 'hidden' },
});
