import { Link, useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { multipliers, spacer } from '../theme/tokens';

export type OpensOnPressProps = {
  /** The screen a press opens; without it the frame is a plain box. */
  href?: Href & string;
  /** What opening does, read out: "Open Rainbow Bar". */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

const isWeb = Platform.OS === 'web';
const openActions = [{ name: 'activate' as const }];

/**
 * A card's frame that opens a screen when pressed outside the card's own controls. A card that
 * opens nothing is a plain box, never a disabled control: a disabled frame would read (and, on the
 * web, act) as if every button inside it were disabled too.
 *
 * The frame itself takes taps and clicks only. The keyboard and screen readers reach an empty link
 * laid over the card, first in reading order: a link that held the card would hold its buttons too,
 * and its name would leave out most of the words it shows.
 */
export function OpensOnPress({ href, label, style, testID, children }: OpensOnPressProps) {
  const router = useRouter();
  if (!href) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  const open = () => router.push(href);
  return (
    <Pressable onPress={open} accessible={false} style={[style, isWeb ? ({ cursor: 'pointer' } as ViewStyle) : null]} testID={testID}>
      {isWeb ? (
        // An anchor, so that Enter opens it as it opens any link; above the card so that its focus ring shows.
        <Link href={href} aria-label={label} style={styles.webLink} testID="card-link" />
      ) : (
        <View
          accessible
          accessibilityRole="link"
          accessibilityLabel={label}
          accessibilityActions={openActions}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'activate') open();
          }}
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          testID="card-link"
        />
      )}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Every press goes through it to the card beneath.
  webLink: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    borderRadius: spacer * multipliers.xs,
    pointerEvents: 'none',
  } as TextStyle,
});
