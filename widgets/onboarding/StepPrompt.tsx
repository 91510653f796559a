/*
 * Lays out a centred picture with its texts for an onboarding step, purely from its props; buttons
 * and progress are left to the surrounding step.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';

/**
 * `smallTitle` is drawn above `title`, but only `title` carries the header role, so screen readers
 * find one heading per step.
 */
type Props = { illustration: ImageSourcePropType; smallTitle: string; title: string; explanation: string };

/** The middle of the location and notifications steps: illustration, two titles, explanation. */
export function StepPrompt({ illustration, smallTitle, title, explanation }: Props) {
  return (
    <View style={styles.middle}>
      <Image source={illustration} style={styles.illustration} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text category="h6" status="primary" style={styles.centred}>
        {smallTitle}
      </Text>
      <Text category="h2" style={[styles.centred, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text category="p1" style={styles.centred}>
        {explanation}
      </Text>
    </View>
  );
}

/**
 * The illustration has a fixed box of 250 by 200, and "contain" fits a picture of other
 * proportions inside it without cropping.
 */
const styles = StyleSheet.create({
  middle: { alignItems: 'center' },
  illustration: { width: 250, height: 200, marginBottom: spacer * multipliers.xl },
  centred: { textAlign: 'center' },
  title: { marginBottom: spacer },
});
