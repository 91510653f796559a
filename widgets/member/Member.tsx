/*
 * Draws one member as a square, pressable card whose side is derived from the column width. The
 * picture comes from useMemberPicture, and a spinner square is rendered until that very picture
 * reports that it has loaded. The remaining layers are stacked by their order in the tree:
 * picture, dark band, flag sash, then the name on top. A press goes to the profile route with the
 * member's _id.
 */
import { Image, type ImageSource } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import type { User } from '@tamsik/records';
import { cardSide, memberCardName } from '../../service/derive/directoryPage';
import { flagColors } from '../../theme/flags';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { Flair } from './Flair';
import { useMemberPicture } from './useMemberPicture';
import { useColumn } from '../useColumn';

/**
 * Shared by the sash's box and the Flair inside it, so the stripes fill the ribbon exactly; a flag
 * of five colours gets stripes 4 high.
 */
const sashHeight = 20;

/** A directory card: the member's square picture with their name, ring, flair sash; a tap opens the profile. */
export function Member({ member }: { member: User }) {
  const theme = useTheme();
  const router = useRouter();
  const side = cardSide(useColumn().width);
  const picture = useMemberPicture(member, 'Member');
  // Holds the source that finished loading rather than a yes or no, so a changed picture brings
  // the spinner back without a reset. The comparison is by identity: a source object rebuilt on
  // each render would leave the spinner up for good.
  const [loaded, setLoaded] = useState<ImageSource | undefined>(undefined);
  const isShowing = picture !== undefined && loaded === picture.source;
  // Both an absent id and an empty string mean no ring.
  const hasRing = typeof member.subscriptionId === 'string' && member.subscriptionId !== '';
  // The field is read by truthiness, so any non-empty string or non-zero number blurs the picture
  // too.
  const isBlurred = Boolean(member.reporter);
  const name = memberCardName(member);
  const open = () => {
    // A member without an _id has no profile address, so the tap does nothing.
    if (member._id) router.push({ pathname: '/members/[userId]', params: { userId: member._id } });
  };

  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={name}
      accessibilityHint="Opens the profile"
      onPress={open}
      testID={`member-card-${member._id}`}
      style={({ pressed }) => [
        styles.card,
        { width: side, height: side, borderWidth: hasRing ? 3 : 0, borderColor: theme['color-primary-500'] },
        pressed && styles.pressed,
        Platform.OS === 'web' && styles.pointer,
      ]}
    >
      {isShowing ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: theme['color-basic-300'] }]} testID="member-card-loading">
          <Spinner status="control" accessibilityLabel="Loading the picture" />
        </View>
      )}
      {picture ? (
        <Image
          source={picture.source}
          contentFit="cover"
          blurRadius={isBlurred ? 100 : undefined}
          onLoad={() => setLoaded(picture.source)}
          style={StyleSheet.absoluteFill}
          accessible={false}
          // An empty label is an empty alt on the web: decoration, named by the control around it.
          accessibilityLabel=""
          recyclingKey={picture.ownerId}
          testID="member-picture"
        />
      ) : null}
      {/* The name is white: a dark band keeps it readable over light pictures and the default one. */}
      <View style={styles.scrim} testID="member-name-scrim" />
      {flagColors(member.profile?.flair) ? (
        <View style={[styles.sash, { width: side }]} testID="member-sash">
          <Flair variant={member.profile?.flair} height={sashHeight} />
        </View>
      ) : null}
      <Text category="s2" numberOfLines={1} style={styles.name}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The sash's moves follow its turned axes: at -45 degrees, 40 along goes about 28 right and 28 up,
 * and 40 across about 28 right and 28 down. Together that is some 57 to the right at the same
 * height, and the card's hidden overflow cuts off what sticks out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // Along the bottom edge, then turned and moved out along and across itself: a ribbon over the lower right corner.
  sash: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: sashHeight,
    opacity: 0.9,
    transform: [{ rotate: '-45deg' }, { translateX: 40 }, { translateY: 40 }],
  },
  scrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 30, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  name: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 6,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  pressed: { opacity: 0.8 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
