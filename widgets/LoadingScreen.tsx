import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacer } from '../theme/tokens';
import { Spinner } from './kit/Spinner';
import { Text } from './kit/Text';

export const hintDelayMs = 5000;
export const hintFadeMs = 2000;

type Props = { text: string; style?: StyleProp<ViewStyle> };

/** Full-screen wait with a hint that appears only when the wait drags on. */
export function LoadingScreen({ text, style }: Props) {
  const opacity = useRef(new Animated.Value(0)).current;
  const fading = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // No dependency list: every drawing restarts the delay, so a redrawn screen postpones the hint.
  useEffect(() => {
    if (fading.current) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      fading.current = true;
      // A two-second fade of one line is cheap on the JS thread, and it runs the same everywhere.
      Animated.timing(opacity, { toValue: 1, duration: hintFadeMs, useNativeDriver: false }).start();
    }, hintDelayMs);
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <View style={[styles.container, style]} accessibilityLiveRegion="polite">
      <Spinner size="giant" />
      <Text category="s1">{`${text}...`}</Text>
      <Animated.View style={{ opacity }} testID="loading-hint">
        <Text appearance="hint" category="p2">
          This may take a minute or two.
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer },
});
