import { useRouter, type Href } from 'expo-router';
import { useDeferredValue, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { useColumn } from '../useColumn';

/** The strips' end-of-row artwork: a six-armed asterisk, 26 wide and 36 high. */
function Asterisk() {
  const theme = useTheme();
  const color = theme['color-primary-500'];
  // Three bars crossing at their centres make six arms, since a bar turned by 60 degrees also
  // points to 240. The ornament is hidden from screen readers because it carries no information.
  return (
    <View style={styles.asterisk} accessible={false} importantForAccessibility="no-hide-descendants" testID="strip-asterisk">
      {[0, 60, 120].map((angle) => (
        <View key={angle} style={[styles.arm, { backgroundColor: color, transform: [{ rotate: `${angle}deg` }] }]} />
      ))}
    </View>
  );
}

/** Where the strip's full list is, and what the link to it says. */
export type StripLink = { href: Href; label: string };

export type FeaturedStripProps<T> = {
  title: string;
  items: readonly T[];
  renderItem: (item: T) => ReactElement;
  /** How wide each card is drawn: with the column's width it says how many the row shows at once. */
  itemWidth: number;
  keyOf: (item: T, index: number) => string;
  link?: StripLink;
  testID?: string;
};

function StripEnd({ link }: { link?: StripLink }) {
  const router = useRouter();
  return (
    <View style={styles.end}>
      <Asterisk />
      <Text status="info">The End</Text>
      {link ? (
        <Button appearance="ghost" size="small" onPress={() => router.push(link.href)} testID="strip-see-all">
          {link.label}
        </Button>
      ) : null}
    </View>
  );
}

const cardGap = 8;

/**
 * One sideways row of featured cards under its title, ending in "The End" and the way to the full
 * list. The row holds the few cards it is given, all drawn (not virtualised: inside the feed's list a
 * sideways list grew after the feed had measured it). Only the cards the column shows come with the
 * strip's first drawing; the others follow in a background drawing React yields from, so that the
 * screen shows before them, and a swipe or a screen reader still finds every card. A later card that
 * is taller grows the row, and the feed's list measures the cell again.
 */
export function FeaturedStrip<T>({ title, items, renderItem, itemWidth, keyOf, link, testID }: FeaturedStripProps<T>) {
  const onScreen = Math.ceil(useColumn().width / (itemWidth + cardGap));
  const drawn = useDeferredValue(items, items.slice(0, onScreen));
  return (
    <View style={styles.strip} testID={testID}>
      <Text category="s1" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityLabel={title}>
        {drawn.map((item, index) => (
          <View key={keyOf(item, index)}>{renderItem(item)}</View>
        ))}
        <StripEnd link={link} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: spacer, gap: spacer },
  title: { paddingLeft: spacer },
  row: { gap: cardGap, alignItems: 'flex-start' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 32 },
  asterisk: { width: 26, height: 36, alignItems: 'center', justifyContent: 'center' },
  arm: { position: 'absolute', width: 6, height: 26, borderRadius: 3 },
});
