/*
 * Centres a name and an optional detail, and reads both out as one label, such as "Events. Coming
 * soon".
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../theme/tokens';
import { Text } from './kit/Text';

/** The frame a route shows until its screen is built: the screen's name, centred. */
export function RouteSlot({ name, detail }: { name: string; detail?: string }) {
  // The insets are added to the spacer, not used in its place: a top inset of 40 gives a padding
  // of 56, and no inset still leaves 16.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.container, { paddingTop: insets.top + spacer, paddingBottom: insets.bottom + spacer }]}
      accessibilityRole="summary"
      accessibilityLabel={detail ? `${name}. ${detail}` : name}
    >
      <Text category="h5" status="primary">
        {name}
      </Text>
      {detail ? (
        <Text category="p2" appearance="hint">
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer / 2 },
});
