/*
 * Lays out a back arrow and a one-line title in a coloured row. The top inset is added to the
 * padding, so the colour runs up behind the status bar while the content stays below it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { BackArrow } from './BackArrow';

/** A bare top bar for the composers and contact sync: back arrow and heading. */
export function SimpleTopNavigation({ heading }: { heading: string }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: theme['color-primary-500'], paddingTop: insets.top + spacer }]}>
      <BackArrow />
      <Text category="h4" status="control" accessibilityRole="header" numberOfLines={1} style={styles.heading}>
        {heading}
      </Text>
    </View>
  );
}

/**
 * Shrinking lets a long heading be cut off within the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: spacer, paddingBottom: spacer, paddingHorizontal: spacer },
  heading: { flexShrink: 1 },
});
