/*
 * Draws the page for an unknown address: logo, heading, explanation and a button to the feed,
 * centred between the safe-area insets. The button replaces the current route instead of pushing
 * one, so going back from the feed doesn't land on the dead address again.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../theme/tokens';
import { Button } from './kit/Button';
import { Text } from './kit/Text';
import { useTheme } from './kit/ThemeProvider';

const logo = require('../assets/logo.png');

/** An address the app has no screen for (a mistyped or outdated link): the way back is the feed. */
export function NotFoundScreen() {
  const theme = useTheme();
  // The insets are added to the fixed padding, not used in its place: a top inset of 47 gives 47 +
  // 32 = 79.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme['color-basic-100'], paddingTop: insets.top + spacer * 2, paddingBottom: insets.bottom + spacer * 2 }]}
    >
      <Image
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={Platform.OS === 'web' ? '' : 'Tamsik logo'}
        aria-label="Tamsik logo"
      />
      <Text category="h4" status="primary" accessibilityRole="header" style={styles.centered}>
        {"This page isn't here"}
      </Text>
      <Text appearance="hint" style={styles.centered}>
        The link may be mistyped, or what it pointed to is gone.
      </Text>
      <Button size="large" onPress={() => router.replace('/posts')} accessibilityLabel="Go to the feed">
        Go to the feed
      </Button>
    </View>
  );
}

/**
 * Sizes follow `spacer`: at 16 the side padding is 32 and the logo box 128 by 128.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer, paddingHorizontal: spacer * 2 },
  logo: { width: spacer * 8, height: spacer * 8 },
  centered: { textAlign: 'center' },
});
