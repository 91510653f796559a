import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';

export type OpensOnPressProps = {
  /** What a press opens; without it the frame is a plain box. */
  onOpen?: () => void;
  /** What opening does, read out: "Open Rainbow Bar". */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

const isWeb = Platform.OS === 'web';
const openActions = [{ name: 'activate' as const }];

/**
 * A card's frame that opens something when pressed outside the card's own controls. A card that
 * opens nothing is a plain box, never a disabled control: a disabled frame would read (and, on the
 * web, act) as if every button inside it were disabled too.
 */
export function OpensOnPress({ onOpen, label, style, testID, children }: OpensOnPressProps) {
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
      // On the web the frame is a link that the keyboard reaches before the card's own controls.
      accessible={isWeb}
      accessibilityRole={isWeb ? 'link' : undefined}
      accessibilityLabel={isWeb ? label : undefined}
      style={[style, isWeb ? ({ cursor: 'pointer' } as ViewStyle) : null]}
      testID={testID}
    >
      {isWeb ? null : (
        // On a phone a frame that is one element would hide the card's buttons from screen readers:
        // an element of its own, behind the card and first in reading order, opens it instead.
        <View
          accessible
          accessibilityRole="link"
          accessibilityLabel={label}
          accessibilityActions={openActions}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'activate') onOpen();
          }}
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
        />
      )}
      {children}
    </Pressable>
  );
}
