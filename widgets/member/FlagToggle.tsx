/*
 * Shows the flags as a row of radio choices that scrolls sideways, with the chosen flag's
 * description below. The choice belongs to the parent: value comes in, a tap goes out through
 * setValue, and the dot, the checked state and the description follow from the next value.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { flagDescription, flagKeys, type FlagKey } from '../../theme/flags';
import { focusRing, useInteraction, webCursor } from '../kit/pressable';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { Flag } from './Flag';

/**
 * Used both between swatches and between the row and the description.
 */
const flagGap = 8;

// Names for screen readers; the swatches alone say nothing to them.
const flagNames: Record<FlagKey, string> = {
  pride: 'Pride',
  poc: 'People of colour',
  trans: 'Transgender',
  intersex: 'Intersex',
  nonbinary: 'Nonbinary',
  bisexual: 'Bisexual',
  lesbian: 'Lesbian',
  leather: 'Leather',
  asexual: 'Asexual',
  pansexual: 'Pansexual',
};

/**
 * value is any string, because a stored one may not be a known flag; setValue only hands out known
 * keys, or undefined to clear.
 */
type Props = { value?: string | null; setValue: (value: FlagKey | undefined) => void };

/** The flag chooser: one swatch per flag in table order; a tap chooses it, a second tap clears it. */
export function FlagToggle({ value, setValue }: Props) {
  // Nothing is shown below the row when the value has no description, as with an unknown flag.
  const description = flagDescription(value);
  return (
    <View style={styles.column}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="radiogroup">
        {flagKeys.map((key) => (
          <FlagChoice key={key} flag={key} isChosen={key === value} onPress={() => setValue(key === value ? undefined : key)} />
        ))}
      </ScrollView>
      {description ? (
        <Text category="p2" appearance="hint" testID="flag-description">
          {description}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One choice of the row. Its spoken label comes from flagNames, whose Record type makes a flag
 * without a name a type error. The hint appears only on the chosen flag, where a tap clears
 * instead of choosing.
 */
function FlagChoice({ flag, isChosen, onPress }: { flag: FlagKey; isChosen: boolean; onPress: () => void }) {
  const theme = useTheme();
  // Focus is tracked per choice, so the ring is drawn around that swatch alone.
  const { focused, handlers } = useInteraction();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${flagNames[flag]} flag`}
      aria-checked={isChosen}
      accessibilityHint={isChosen ? 'Clears your flag' : undefined}
      onPress={onPress}
      {...handlers}
      style={[styles.choice, focusRing(focused, theme['color-primary-transparent-400']), webCursor()]}
      testID={`flag-${flag}`}
    >
      <Flag variant={flag} hasIndicator={isChosen} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: flagGap },
  row: { flexDirection: 'row', flexWrap: 'nowrap', gap: flagGap },
  choice: { borderRadius: 999 },
});
