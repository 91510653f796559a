import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';
import { multipliers, spacer } from '../theme/tokens';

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
 *
 * The frame itself takes taps and clicks only. The keyboard and screen readers reach an empty link
 * laid over the card: a link that held the card would hold its buttons too, and its name would
 * leave out most of the words it shows.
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
    <Pressable onPress={onOpen} accessible={false} style={[style, isWeb ? ({ cursor: 'pointer' } as ViewStyle) : null]} testID={testID}>
      {/* First, so that it is reached before the card's own controls. */}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={label}
        accessibilityActions={openActions}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'activate') onOpen();
        }}
        onPress={onOpen}
        pointerEvents="none"
        style={styles.link}
        testID="card-link"
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Above the card so that its focus ring shows; every press goes through it to what lies beneath.
  link: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1, borderRadius: spacer * multipliers.xs },
});
