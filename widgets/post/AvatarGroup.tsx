import { StyleSheet, View } from 'react-native';
import type { Like } from '@tamsik/records';
import { multipliers, spacer } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';
import { Avatar } from '../member/Avatar';

const avatarSide = spacer * multipliers.lg;
const border = 2;
const frameSide = avatarSide + border;
const overlap = 14;
const shownLikers = 3;

/** n frames overlapping by 14 units: 26, 40 and 54 units for one, two and three. */
export const avatarGroupWidth = (count: number) => (count > 0 ? count * avatarSide - (count - 1) * 10 + border : 0);

/** The first likers' pictures, the first on the right and each later one over the one before. */
export function AvatarGroup({ likes }: { likes: readonly Like[] | undefined }) {
  const theme = useTheme();
  const shown = (likes ?? []).slice(0, shownLikers);
  if (shown.length === 0) return null;
  return (
    <View
      style={[styles.row, { width: avatarGroupWidth(shown.length) }]}
      testID="avatar-group"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {shown.map((like, index) => (
        <View
          key={like._id ?? index}
          testID="avatar-group-frame"
          style={[styles.frame, { right: index * overlap, zIndex: index, borderColor: theme['color-basic-100'] }]}
        >
          <View style={styles.inset}>
            <Avatar user={like.users?.[0]} size="lg" />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: frameSide, position: 'relative' },
  frame: {
    position: 'absolute',
    top: 0,
    width: frameSide,
    height: frameSide,
    borderWidth: border,
    borderRadius: 6,
    overflow: 'hidden',
  },
  // The picture keeps its 24 units; the frame's border covers its outer unit on each side.
  inset: { margin: -border / 2 },
});
