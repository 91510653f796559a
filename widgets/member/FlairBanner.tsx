import { StyleSheet, View } from 'react-native';
import { flagColors } from '../../theme/flags';

const bannerHeight = 5;

/** A thin strip of the member's flag in vertical stripes; it keeps its height without one, so layouts stay put. */
export function FlairBanner({ variant }: { variant?: string | null }) {
  const colors = flagColors(variant);
  return (
    <View style={styles.strip} testID="flair-banner" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {colors?.map((color, index) => (
        <View key={index} testID="flair-banner-stripe" style={[styles.stripe, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: bannerHeight, width: '100%', flexDirection: 'row' },
  // Equal shares of the screen's width, side by side.
  stripe: { flex: 1, height: bannerHeight },
});
