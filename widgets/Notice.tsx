import { StyleSheet, View } from 'react-native';
import { multipliers, spacer } from '../theme/tokens';
import { Text } from './kit/Text';
import { useTheme } from './kit/ThemeProvider';

export type NoticeStatus = 'primary' | 'info' | 'success' | 'warning' | 'danger';

type Props = { status?: NoticeStatus; text?: string; testID?: string };

/** The in-screen message box: notes in info, errors in danger; nothing without a status. */
export function Notice({ status, text, testID }: Props) {
  const theme = useTheme();
  if (!status) return null;
  return (
    <View
      accessible
      // Errors interrupt the screen reader; notes wait their turn.
      accessibilityRole={status === 'danger' ? 'alert' : 'text'}
      accessibilityLiveRegion={status === 'danger' ? 'assertive' : 'polite'}
      accessibilityLabel={text}
      testID={testID}
      style={[styles.box, { backgroundColor: theme[`color-${status}-100`], borderColor: theme[`color-${status}-500`] }]}
    >
      <Text category="s1" status={status}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: spacer * multipliers.xs,
    padding: spacer,
    gap: spacer * multipliers.sm,
  },
});
