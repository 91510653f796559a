/*
 * Draws the frame shared by the sign-in routes: a coloured banner with logo and name, and below it
 * a Slot where expo-router renders the current child route. Colours come from the theme, while the
 * safe-area insets keep the banner's content and the frame's bottom edge clear of system bars.
 */
import { Slot } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../../theme/tokens';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { DismissKeyboard } from '../../widgets/nav/DismissKeyboard';
import { useColumn } from '../../widgets/useColumn';

const logo = require('../../assets/logo.png');

/** The brand banner over the sign-in screens; only the screen under it changes between them. */
export default function AuthLayout() {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // The inset is added to the side padding of the slot's container only, so the banner's colour
  // still runs across the full width of the frame.
  const { inset } = useColumn();
  return (
    <DismissKeyboard style={[styles.frame, { backgroundColor: theme['color-basic-100'], paddingBottom: insets.bottom }]}>
      <View style={[styles.banner, { backgroundColor: theme['color-primary-500'], paddingTop: insets.top + spacer }]} accessibilityRole="header">
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors accessibilityLabel="Tamsik logo" />
        <Text category="h5" status="control">
          Tamsik
        </Text>
      </View>
      <View style={[styles.screen, { paddingHorizontal: spacer + inset }]}>
        <Slot />
      </View>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: { alignItems: 'center', paddingBottom: spacer, gap: spacer / 4 },
  logo: { width: 50, height: 50 },
  screen: { flex: 1, padding: spacer },
});
