/*
 * Draws a full-screen column: a top bar, then a virtualised list or an empty state, then a bottom
 * bar. The caller supplies the items, their keys and how one is drawn, so the frame knows nothing
 * of the item type. The bottom bar stays last because its floating button is placed against this
 * column.
 */
import type { ComponentProps, ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';
import { BottomNavigation } from '../nav/BottomNavigation';
import { TopNavigation } from '../nav/TopNavigation';
import { EmptyState } from './EmptyState';
import { useColumn } from '../useColumn';

type Props<T> = {
  heading: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: ({ item }: { item: T }) => ReactElement;
  /** What stands in place of the list while it is empty. */
  empty: ComponentProps<typeof EmptyState>;
  testID: string;
  showsVerticalScrollIndicator?: boolean;
};

/** The frame of the messages and notifications lists: top bar, the cards or the empty state, bottom bar. */
export function ActivityList<T>({ heading, items, keyOf, renderItem, empty, testID, showsVerticalScrollIndicator }: Props<T>) {
  const theme = useTheme();
  const { inset } = useColumn();
  // The testID goes to the list alone, so it is absent while items is empty.
  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation heading={heading} />
      {items.length === 0 ? (
        <EmptyState {...empty} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          showsVerticalScrollIndicator={showsVerticalScrollIndicator}
          contentContainerStyle={[styles.list, { paddingHorizontal: styles.list.padding + inset }]}
          ItemSeparatorComponent={Gap}
          testID={testID}
        />
      )}
      <BottomNavigation />
    </View>
  );
}

/**
 * Kept at module level for a stable identity: an inline component would be a new type on each
 * render and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The component reads list.padding back: its paddingHorizontal overrides this padding at the
 * sides, adding the column inset, while top and bottom keep it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacer * multipliers.xs },
  gap: { height: 8 },
});
