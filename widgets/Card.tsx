import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { multipliers, spacer } from '../theme/tokens';
import { useTheme } from './kit/ThemeProvider';

export type CardProps = {
  children?: ReactNode;
  /** Laid over the card's own style, so it wins (the post card sets `padding: 0`). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The framed box every piece of content stands in. */
export function Card({ children, style, testID }: CardProps) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: theme['color-basic-100'] ?? '#FFFFFF', borderColor: theme['color-basic-300'] }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: spacer * multipliers.xs,
    padding: spacer,
    gap: spacer * multipliers.sm,
  },
});
