import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';

export type MemberTabListProps<T> = {
  items: readonly T[];
  isFetching: boolean;
  /** Said when the member has shared none. */
  emptyText: string;
  /** Draws one item with its card; without a card of its kind the list says how many there are. */
  renderItem?: (item: T, index: number) => ReactNode;
  /** "@sam has shared 2 reviews.": what a list without its card says. */
  countText?: (count: number) => string;
};

/** One tab of a profile: a spinner while its store fetches, the member's items, or the empty text. */
export function MemberTabList<T>({ items, isFetching, emptyText, renderItem, countText }: MemberTabListProps<T>) {
  if (isFetching) {
    return (
      <View style={styles.centre}>
        <Spinner />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <Text category="p2" appearance="hint" style={styles.text}>
        {emptyText}
      </Text>
    );
  }
  if (!renderItem) {
    return (
      <Text category="p2" appearance="hint" style={styles.text}>
        {countText?.(items.length) ?? ''}
      </Text>
    );
  }
  return <View>{items.map(renderItem)}</View>;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', padding: spacer },
  text: { paddingHorizontal: spacer, paddingVertical: spacer * 0.5 },
});
