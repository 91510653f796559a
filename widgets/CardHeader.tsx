import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { User } from '@tamsik/records';
import { multipliers, spacer } from '../theme/tokens';
import { Text } from './kit/Text';
import { Avatar } from './member/Avatar';

export type CardHeaderProps = {
  user: User | undefined;
  headline: string;
  date?: string;
  city?: string;
  hintText?: string;
  actions?: ReactNode[];
  style?: StyleProp<ViewStyle>;
};

/** "3 days ago in Austin", " in Austin" or "3 days ago"; nothing when both are empty. */
export function dateLine(date: string | undefined, city: string | undefined): string | undefined {
  // Empty strings count as missing here, so the caller can test for `undefined` alone and never
  // draws an empty line.
  if (!date && !city) return undefined;
  return `${date ?? ''}${city ? ` in ${city}` : ''}`;
}

/** The row at the top of a content card: who, when, where, and what can be done with it. */
export function CardHeader({ user, headline, date, city, hintText, actions = [], style }: CardHeaderProps) {
  const router = useRouter();
  const line = dateLine(date, city);
  const memberId = user?._id;
  return (
    <View style={[styles.header, style]}>
      <View style={styles.row}>
        <Avatar user={user} />
        <View style={styles.names}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={headline}
            accessibilityHint="Opens the member's profile"
            accessibilityState={{ disabled: !memberId }}
            disabled={!memberId}
            onPress={(event) => {
              event?.stopPropagation?.();
              if (memberId) router.push(`/members/${encodeURIComponent(memberId)}`);
            }}
            style={Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : undefined}
          >
            <Text category="s1" numberOfLines={1} ellipsizeMode="tail">
              {headline}
            </Text>
          </Pressable>
          {line !== undefined ? (
            <Text category="c1" appearance="hint" numberOfLines={1}>
              {line}
            </Text>
          ) : null}
        </View>
        {/* Each action stands in the row itself: one that draws nothing (another member's delete)
            leaves no empty box and gap, so the names reach the edge. */}
        {actions}
      </View>
      {hintText ? <Text appearance="hint">{hintText}</Text> : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the names column shrink below the width of its text, so a long headline is
 * cut off instead of pushing the actions out of the row.
 */
const styles = StyleSheet.create({
  header: { gap: spacer },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacer * multipliers.xs },
  names: { flex: 1, minWidth: 0 },
});
