import { useMemo, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { isFocusFromKeyboard } from './focusVisible';

/** Focus and hover of a kit pressable, with the handlers to spread on it. */
export function useInteraction() {
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const handlers = useMemo(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onHoverIn: () => setHovered(true),
      onHoverOut: () => setHovered(false),
    }),
    [],
  );
  return { focused, hovered, handlers };
}

/** Whether to draw the focus ring: the keyboard is on the control (after a click or tap it would only distract). */
export function showsFocusRing(focused: boolean): boolean {
  return focused && isFocusFromKeyboard();
}

/** The ring a kit pressable wears while the keyboard is on it. */
export function focusRing(focused: boolean, color: string | undefined): ViewStyle | null {
  return showsFocusRing(focused) ? { outlineColor: color, outlineStyle: 'solid', outlineWidth: 3 } : null;
}

/** For a control that draws its own focus on a piece of it: the browser's ring would be a second one. */
// React Native's types know no 'none' outline; react-native-web passes it through.
export const webWithoutOutline = Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as ViewStyle) : null;

const pointer: ViewStyle = { cursor: 'pointer' };
// React Native's types know only 'auto' and 'pointer'; react-native-web passes 'default' through.
const arrow = { cursor: 'default' } as unknown as ViewStyle;

/** The web's hand over what acts when pressed; the arrow over what is disabled or busy. */
export function webCursor(inert = false): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return inert ? arrow : pointer;
}
