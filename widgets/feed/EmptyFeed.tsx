/*
 * Draws a centred notice made of an icon, a title and one line of explanation, without props or
 * store access.
 */
import { StyleSheet, View } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Icon } from '../kit/Icon';
import { Text } from '../kit/Text';

/** What the feed shows when there is no post to list. */
export function EmptyFeed() {
  // The column is one accessible element whose label repeats both texts, so a reader speaks it in
  // one go; new wording has to be changed in both places.
  return (
    <View style={styles.empty} accessible accessibilityRole="text" accessibilityLabel="No posts yet. Posts shared by the community show up here.">
      <Icon name="message-square" size={spacer * multipliers['3xl']} color="color-primary-300" />
      <Text category="s1">No posts yet</Text>
      <Text category="p2" appearance="hint" style={styles.centred}>
        Posts shared by the community show up here.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: spacer * multipliers.xs, paddingTop: spacer * multipliers['5xl'], paddingHorizontal: spacer * 2 },
  centred: { textAlign: 'center' },
});
