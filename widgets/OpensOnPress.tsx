import type { ReactNode } from 'react';
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

export type OpensOnPressProps = {
  /** What a press opens; without it the frame is a plain box. */
  onOpen?: () => void;
  /** Read out with the link, e.g. "Opens Rainbow Bar". */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A card's frame that opens something when pressed outside the card's own controls. A card that
 * opens nothing is a plain box, never a disabled control: a disabled frame would read (and, on the
 * web, act) as if every button inside it were disabled too.
 */
export function OpensOnPress({ onOpen, hint, style, testID, children }: OpensOnPressProps) {
  if (!onOpen) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="link"
      accessibilityHint={hint}
      style={[style, Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
