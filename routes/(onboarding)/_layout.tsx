/*
 * Frames the onboarding routes: expo-router renders the current step into the Slot, inside a
 * full-height box in the theme's background colour, padded clear of the device's safe areas.
 */
import { Slot } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../../theme/tokens';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { useColumn } from '../../widgets/useColumn';

/** The padded background of the onboarding steps; each step draws its own rows inside. */
export default function OnboardingLayout() {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { inset } = useColumn();
  return (
    <View
      style={[
        styles.frame,
        {
          backgroundColor: theme['color-basic-100'],
          paddingTop: insets.top + spacer,
          paddingBottom: insets.bottom + spacer,
          paddingHorizontal: spacer + inset,
        },
      ]}
    >
      <Slot />
    </View>
  );
}

/**
 * The screen merges its own paddingHorizontal after this one, and the later style wins, so the
 * value here is replaced by spacer plus the column inset.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: spacer },
});
