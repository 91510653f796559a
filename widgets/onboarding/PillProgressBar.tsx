/*
 * Draws a row of equal pills with one highlighted, and presents the whole row to screen readers as
 * a single progress bar.
 */
import { StyleSheet, View } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';

/**
 * activeIndex counts from zero while the spoken step counts from one: index 0 of 3 reads "Step 1
 * of 3". An index outside the range highlights no pill.
 */
type Props = { activeIndex: number; length: number };

/** The step indicator of the onboarding steps: one pill per step, the current one coloured. */
export function PillProgressBar({ activeIndex, length }: Props) {
  const theme = useTheme();
  // Keeps the count a whole number that isn't negative: 2.7 gives 2 pills and -1 gives none.
  const count = Math.max(0, Math.floor(length));
  return (
    <View
      accessible
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${activeIndex + 1} of ${count}`}
      accessibilityValue={{ min: 1, max: count, now: activeIndex + 1 }}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === activeIndex ? 'pill-active' : 'pill'}
          style={[styles.pill, { backgroundColor: theme[index === activeIndex ? 'color-primary-400' : 'color-basic-200'] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacer * multipliers.xs },
  pill: { width: spacer * multipliers.lg, height: spacer * multipliers.xs, borderRadius: 4 },
});
