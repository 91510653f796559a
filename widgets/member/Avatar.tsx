import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';
import type { User } from '@tamsik/records';
import { username } from '../../service/derive/username';
import { multipliers, spacer, type Multiplier } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';
import { PictureViewer } from './PictureViewer';
import { useMemberPicture } from './useMemberPicture';

export { defaultProfilePicture } from './useMemberPicture';

export type AvatarProps = {
  user?: User | null;
  size?: Multiplier;
  /** What a tap does; without it a tap opens the full-screen picture viewer. */
  onPress?: () => void;
  /** Read out instead of "Profile picture of …" when the tap does something else (the top bar's editor link). */
  accessibilityLabel?: string;
  testID?: string;
};

/** A member's square picture, ringed for subscribers. */
export function Avatar({ user, size = 'xl', onPress, accessibilityLabel, testID }: AvatarProps) {
  const theme = useTheme();
  const shown = useMemberPicture(user, 'Avatar');
  const [isViewerOpen, setIsViewerOpen] = useState(false);

  const side = spacer * multipliers[size];
  const hasRing = typeof user?.subscriptionId === 'string' && user.subscriptionId !== '';
  const name = username(user);
  const label = accessibilityLabel ?? (name ? `Profile picture of ${name}` : 'Profile picture');
  // The square's own colour stands while the picture loads: no box of its own under the picture.
  const square: ViewStyle = {
    width: side,
    height: side,
    borderWidth: hasRing ? 3 : 0,
    borderColor: theme['color-primary-500'],
    backgroundColor: theme['color-basic-300'],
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
        {shown ? (
          <Image
            source={shown.source}
            contentFit="cover"
            style={styles.fill}
            accessible={false}
            // An empty label is an empty alt on the web: decoration, named by the control around it.
            accessibilityLabel=""
            testID="avatar-image"
            recyclingKey={shown.ownerId}
          />
        ) : null}
      </Pressable>
      {isViewerOpen ? <PictureViewer source={shown?.source} label={label} onClose={() => setIsViewerOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: 4, overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
