import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, type ColorValue, type StyleProp, type TextStyle } from 'react-native';
import { themeColor, useTheme } from './ThemeProvider';

export type IconName = ComponentProps<typeof Feather>['name'];

/** The style a control hands its accessories: a size and a tint alongside ordinary text style. */
export type AccessoryStyle = TextStyle & { tintColor?: ColorValue };

export type IconProps = {
  name: IconName;
  size?: number;
  /** A theme key ("color-basic-100", "text-hint-color") or a colour. */
  color?: string;
  /** The same as `color`, for callers used to painting icons by fill. */
  fill?: string;
  style?: StyleProp<AccessoryStyle>;
  /** Makes the icon an announced image; without it the icon is decoration and hidden from readers. */
  accessibilityLabel?: string;
  testID?: string;
};

export function Icon({ name, size, color, fill, style, accessibilityLabel, testID }: IconProps) {
  const theme = useTheme();
  const { tintColor, width, height, ...textStyle } = StyleSheet.flatten(style) ?? {};
  const side = size ?? (typeof width === 'number' ? width : typeof height === 'number' ? height : 24);
  const paint = color ?? fill;
  const resolved = paint !== undefined ? themeColor(theme, paint) : (tintColor ?? theme['text-basic-color']);
  return (
    <Feather
      name={name}
      size={side}
      color={resolved}
      style={textStyle}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel !== undefined ? 'yes' : 'no-hide-descendants'}
      aria-hidden={accessibilityLabel === undefined}
    />
  );
}
