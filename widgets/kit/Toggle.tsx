/*
 * Draws an on/off switch as the mark of a Checkable, which receives the caller's props unchanged
 * apart from the status. The switch holds no on/off state of its own: `checked` picks the colours
 * at once, while an effect slides the thumb after it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, View } from 'react-native';
import { Checkable, type CheckableProps } from './Checkable';
import { focusRing } from './pressable';
import { useTheme } from './ThemeProvider';

export type ToggleProps = CheckableProps;

const track = { width: 52, height: 32, thumb: 26 };

export function Toggle({ status = 'primary', ...props }: ToggleProps) {
  const theme = useTheme();
  const { checked, disabled = false } = props;
  // The ref keeps the first Animated.Value across renders. It starts at the current state, so a
  // switch mounted as on shows its thumb at the right without sliding there.
  const position = useRef(new Animated.Value(checked ? 1 : 0)).current;

  useEffect(() => {
    // Only a transform follows this value, which the native driver can animate; the web has no
    // such driver.
    Animated.timing(position, { toValue: checked ? 1 : 0, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [checked, position]);

  const on = theme[`color-${status}-500`];
  // Disabled is tested first, so a disabled switch is grey even when on, and only the thumb's
  // place tells its state.
  const trackColour = disabled ? theme['color-basic-transparent-200'] : checked ? on : theme['color-basic-transparent-100'];
  const borderColour = disabled ? theme['color-basic-transparent-300'] : checked ? on : theme['color-basic-transparent-default-border'];
  // 52 - 26 - 6 = 20: the thumb travels from left 2 to 22 and ends at 48, which leaves 2 of the 50
  // inside the borders.
  const shift = track.width - track.thumb - 6;

  return (
    <Checkable
      {...props}
      role="switch"
      gap={12}
      labelCategory="s1"
      mark={({ focused }) => (
        <View
          style={[
            {
              width: track.width,
              height: track.height,
              borderRadius: track.height / 2,
              borderWidth: 1,
              justifyContent: 'center',
              backgroundColor: trackColour,
              borderColor: borderColour,
            },
            focusRing(focused, theme[`color-${status}-transparent-400`]),
          ]}
        >
          <Animated.View
            style={{
              position: 'absolute',
              left: 2,
              width: track.thumb,
              height: track.thumb,
              borderRadius: track.thumb / 2,
              backgroundColor: disabled ? theme['color-basic-200'] : theme['color-basic-100'],
              shadowColor: '#000',
              shadowOpacity: 0.15,
              shadowRadius: 2,
              shadowOffset: { width: 0, height: 1 },
              elevation: 2,
              transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, shift] }) }],
            }}
          />
        </View>
      )}
    />
  );
}
