/*
 * Shows a strip with two buttons: one opens the contact sync screen, the other hides the strip.
 * The hidden state is local to the component and stored nowhere else, so mounting it anew shows
 * the strip again.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

/** The strip that leads to contact sync; closed, it stays closed for as long as this directory lives. */
export function SyncContactsBanner() {
  const theme = useTheme();
  const router = useRouter();
  const [isHidden, setIsHidden] = useState(false);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (isHidden) return null;
  return (
    <View style={[styles.strip, { backgroundColor: theme['color-info-200'] }]} testID="sync-contacts-banner">
      <Text category="s1" status="info" style={styles.text}>
        Find People you may Know
      </Text>
      <View style={styles.buttons}>
        <Button appearance="outline" status="info" size="small" onPress={() => router.push('/sync-contacts')}>
          Sync
        </Button>
        <Button
          appearance="outline"
          status="info"
          size="small"
          accessibilityLabel="Close"
          accessoryLeft={<Icon name="x" size={16} color="color-info-500" />}
          onPress={() => setIsHidden(true)}
        />
      </View>
    </View>
  );
}

/**
 * The text takes the width the buttons leave over, which keeps them at the right end and wraps a
 * long text instead of pushing them out.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacer * multipliers.xs,
    paddingHorizontal: spacer,
    paddingVertical: spacer * multipliers.xs,
  },
  text: { flex: 1 },
  buttons: { flexDirection: 'row', gap: spacer * multipliers.xs },
});
