/*
 * Draws a ring with a transparent top edge and turns it once every 800 ms for as long as it is
 * mounted. The size picks its side and stroke, and the colour comes from `color` when given,
 * otherwise from the status.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Size, Status } from './status';
import { themeColor, useTheme } from './ThemeProvider';

const sides: Record<Size, { side: number; stroke: number }> = {
  tiny: { side: 16, stroke: 2 },
  small: { side: 20, stroke: 2 },
  medium: { side: 24, stroke: 3 },
  large: { side: 28, stroke: 4 },
  giant: { side: 32, stroke: 5 },
};

export type SpinnerProps = {
  size?: Size;
  status?: Status;
  /** A theme key or colour that takes the place of the status colour (a spinner inside a button). */
  color?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Basic and control both read the basic scale, at 500 and 100, with fixed colours if the theme
 * lacks them. Other statuses read their own shade 500, such as color-danger-500.
 */
export function spinnerColour(theme: Readonly<Record<string, string>>, status: Status): string {
  if (status === 'basic') return theme['color-basic-500'] ?? '#C5CEE0';
  if (status === 'control') return theme['color-basic-100'] ?? '#FFFFFF';
  return theme[`color-${status}-500`] ?? status;
}

export function Spinner({ size = 'medium', status = 'primary', color, accessibilityLabel = 'Loading', style, testID }: SpinnerProps) {
  const theme = useTheme();
  // Held in a ref so that a new render, for instance with another colour, carries on the turn
  // instead of starting again from 0.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Linear easing keeps the speed even, so the jump from 1 back to 0 does not show. The native
    // driver is used except on the web.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    // Stops the loop on unmount; it has no end of its own.
    return () => loop.stop();
  }, [turn]);

  const { side, stroke } = sides[size];
  const colour = color !== undefined ? themeColor(theme, color) : spinnerColour(theme, status);
  // Halfway through a turn, at 400 ms, the value is 0.5 and the ring stands at 180 degrees. Both
  // ends of the range look the same, which closes the loop.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID={testID}
      style={[{ width: side, height: side }, style]}
    >
      <Animated.View
        style={{
          width: side,
          height: side,
          borderRadius: side / 2,
          borderWidth: stroke,
          borderColor: colour,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
