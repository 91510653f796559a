import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { spaceToggles } from './focusVisible';
import { focusRing, useInteraction, webCursor } from './pressable';
import type { Status } from './status';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type ToggleProps = {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  /** The label; a plain string is drawn as a subtitle beside the switch. */
  children?: ReactNode;
  accessibilityLabel?: string;
  status?: Exclude<Status, 'basic' | 'control'>;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const track = { width: 52, height: 32, thumb: 26 };

export function Toggle({ checked, onChange, children, accessibilityLabel, status = 'primary', disabled = false, style, testID }: ToggleProps) {
  const theme = useTheme();
  const { focused, handlers } = useInteraction();
  const position = useRef(new Animated.Value(checked ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(position, { toValue: checked ? 1 : 0, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [checked, position]);

  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  const on = theme[`color-${status}-500`];
  const trackColour = disabled ? theme['color-basic-transparent-200'] : checked ? on : theme['color-basic-transparent-100'];
  const borderColour = disabled ? theme['color-basic-transparent-300'] : checked ? on : theme['color-basic-transparent-default-border'];
  const shift = track.width - track.thumb - 6;

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onChange?.(!checked);
      }}
      {...spaceToggles(() => {
        if (!disabled) onChange?.(!checked);
      })}
      {...handlers}
      testID={testID}
      style={[{ flexDirection: 'row', alignItems: 'center', gap: 12 }, webCursor(disabled), style]}
    >
      <View
        style={[
          { width: track.width, height: track.height, borderRadius: track.height / 2, borderWidth: 1, justifyContent: 'center', backgroundColor: trackColour, borderColor: borderColour },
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
      {typeof children === 'string' ? (
        <Text category="s1" style={{ flexShrink: 1, color: disabled ? theme['text-disabled-color'] : undefined }}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}
