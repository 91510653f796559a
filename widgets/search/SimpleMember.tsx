/*
 * Shows one member as a pressable card that leads to the profile route. A headline, when there is
 * one, takes the main line and moves the username to a hint line below it; otherwise the username
 * stands alone.
 */
import type { User } from '@tamsik/records';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { webCursor } from '../kit/pressable';
import { Text } from '../kit/Text';
import { Avatar } from '../member/Avatar';

/** A search result: the member's picture, headline and username; a tap opens the profile. */
export function SimpleMember({ member }: { member: User }) {
  const router = useRouter();
  const headline = member.profile?.headline;
  const handle = `@${member.username ?? ''}`;
  const open = () => {
    // A member without an _id has no profile address, so the tap does nothing.
    if (member._id) router.push({ pathname: '/members/[userId]', params: { userId: member._id } });
  };
  // React Native gives a touch to the innermost pressable, so the avatar gets the same open
  // function; a tap on the picture then leads where a tap on the card does.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="link"
      accessibilityLabel={headline ? `${headline}, ${handle}` : handle}
      accessibilityHint="Opens the profile"
      style={webCursor()}
      testID={`simple-member-${member._id}`}
    >
      <Card>
        <Avatar user={member} onPress={open} accessibilityLabel={`Profile picture of ${handle}`} />
        <View style={styles.names}>
          {headline ? (
            <>
              <Text category="s1" numberOfLines={1}>
                {headline}
              </Text>
              <Text category="c1" appearance="hint" numberOfLines={1}>
                {handle}
              </Text>
            </>
          ) : (
            <Text category="s1" numberOfLines={1}>
              {handle}
            </Text>
          )}
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  names: { gap: spacer / 8 },
});
