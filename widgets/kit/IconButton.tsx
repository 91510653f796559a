import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { focusRing, useInteraction, webCursor } from './pressable';
import { useTheme } from './ThemeProvider';

export type IconButtonProps = {
  name: IconName;
  /** What the button does, for screen readers ("Show password", "Go back"). */
  accessibilityLabel: string;
  onPress?: (event: GestureResponderEvent) => void;
  size?: number;
  /** A theme key or a colour. */
  color?: string;
  disabled?: boolean;
  /** For buttons that switch something on and off, such as a like. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A bare icon that acts; its touch area reaches at least 40 units whatever the icon's size. */
export function IconButton({ name, accessibilityLabel, onPress, size = 24, color, disabled = false, selected, style, testID }: IconButtonProps) {
  const theme = useTheme();
  const { focused, handlers } = useInteraction();
  const slop = Math.max(0, (40 - size) / 2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={(e) => {
        if (!disabled) onPress?.(e);
      }}
      hitSlop={slop}
      {...handlers}
      testID={testID}
      style={({ pressed }) => [
        { borderRadius: 4, opacity: disabled ? 0.4 : pressed ? 0.6 : 1 },
        focusRing(focused, theme['color-primary-transparent-400']),
        webCursor(disabled),
        style,
      ]}
    >
      <Icon name={name} size={size} color={color ?? 'text-basic-color'} />
    </Pressable>
  );
}
