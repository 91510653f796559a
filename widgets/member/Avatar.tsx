import { Image, type ImageSource } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import type { User } from '@tamsik/records';
import { logError } from '../../service/log';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { username } from '../../service/derive/username';
import { multipliers, spacer, type Multiplier } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';
import { PictureViewer } from './PictureViewer';

export const defaultProfilePicture: ImageSource = require('../../assets/default-profile-picture.png');

export type AvatarProps = {
  user?: User | null;
  size?: Multiplier;
  /** What a tap does; without it a tap opens the full-screen picture viewer. */
  onPress?: () => void;
  /** Read out instead of "Profile picture of …" when the tap does something else (the top bar's editor link). */
  accessibilityLabel?: string;
  testID?: string;
};

type Shown = { ownerId: string; source: ImageSource };

/** A member's square picture, ringed for subscribers. */
export function Avatar({ user, size = 'xl', onPress, accessibilityLabel, testID }: AvatarProps) {
  const theme = useTheme();
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [isViewerOpen, setIsViewerOpen] = useState(false);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    const id = user?._id;
    // A picture belongs to one member: never keep showing it for someone else (or for a record not yet
    // known, as after a sign-out) while, or after, theirs loads.
    if (shownRef.current && shownRef.current.ownerId !== id) setShown(undefined);
    if (!id) return;
    if (user.hasProfilePicture !== true) {
      setShown({ ownerId: id, source: defaultProfilePicture });
      return;
    }
    let isCurrent = true;
    getStorageUrl(`avatars/${id}`).then(
      (uri) => {
        if (isCurrent) setShown({ ownerId: id, source: { uri } });
      },
      (error: unknown) => logError('Avatar', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [user]);

  const side = spacer * multipliers[size];
  const hasRing = typeof user?.subscriptionId === 'string' && user.subscriptionId !== '';
  const name = username(user);
  const label = accessibilityLabel ?? (name ? `Profile picture of ${name}` : 'Profile picture');
  const square: ViewStyle = {
    width: side,
    height: side,
    borderWidth: hasRing ? 3 : 0,
    borderColor: theme['color-primary-500'],
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={onPress ? undefined : 'Opens the picture full screen'}
        onPress={(event) => {
          // Inside a tappable row the avatar takes the tap for itself.
          event?.stopPropagation?.();
          if (onPress) onPress();
          else setIsViewerOpen(true);
        }}
        testID={testID ?? 'avatar'}
        style={({ pressed }) => [styles.square, square, pressed && styles.pressed, Platform.OS === 'web' && styles.pointer]}
      >
        <View style={[styles.fill, { backgroundColor: theme['color-basic-300'] }]}>
          {shown ? (
            <Image
              source={shown.source}
              contentFit="cover"
              style={styles.fill}
              accessible={false}
              testID="avatar-image"
              recyclingKey={shown.ownerId}
            />
          ) : null}
        </View>
      </Pressable>
      {isViewerOpen ? (
        <PictureViewer source={shown?.source} label={label} onClose={() => setIsViewerOpen(false)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: 4, overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
