import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { feedEntries, postAuthors, type FeedEntry } from '../../service/derive/feedEntries';
import type { FeedSorting } from '../../service/derive/orderFeed';
import type { User } from '@tamsik/records';
import { useGlobal } from '../../stores/global';
import { useFeed } from '../../stores/posts';
import { useFeaturedReviews } from '../../stores/reviews';
import { useMember } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { EmptyFeed } from '../../widgets/feed/EmptyFeed';
import { FeedInsert } from '../../widgets/feed/FeedInsert';
import { FeedPost } from '../../widgets/feed/FeedPost';
import { Spinner } from '../../widgets/kit/Spinner';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { Tabs } from '../../widgets/nav/Tabs';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useColumn } from '../../widgets/useColumn';

export const feedSortings = ['Trending', 'Recent'] as const;

const noAuthors: User[] = [];
const refreshActions = [{ name: 'refresh', label: 'Refresh the feed' }];
const keyOf = (entry: FeedEntry) => entry.key;
const typeOf = (entry: FeedEntry) => entry.kind;
// Keyed by entry: a recycled cell then starts its card afresh, so no card keeps another post's state.
const renderEntry: ListRenderItem<FeedEntry> = ({ item }) =>
  item.kind === 'post' ? <FeedPost key={item.key} post={item.post} /> : <FeedInsert key={item.key} kind={item.kind} />;

/** The feed: every post the member may see, trending or recent, with the strips and the survey between. */
export default function Posts() {
  const theme = useTheme();
  const { inset } = useColumn();
  const { posts, isFetching: isFetchingPosts, isFetchingMore: isFetchingMorePosts, fetchMore, refresh: refreshFeed, forgetTab } = useFeed();
  const user = useMember();
  const feedSorting = useGlobal((state) => state.feedSorting);
  const setFeedSorting = useGlobal((state) => state.setFeedSorting);
  const hasReviews = useFeaturedReviews().length > 0;
  // The sensitive rule reads the authors' settings (each post carries its author's record), and only
  // for a member who hides sensitive content: for the others the walk over every post is skipped.
  const isHidingSensitive = user?.settings?.isHidingSensitive === true;
  const authors = useMemo(() => (isHidingSensitive ? postAuthors(posts) : noAuthors), [isHidingSensitive, posts]);

  const entries = useMemo(
    () => feedEntries(posts, { feedSorting, viewer: user ?? undefined, members: authors, hasReviews }),
    [posts, feedSorting, user, authors, hasReviews],
  );
  // The service orders the pages: another tab is another feed, fetched afresh from its first page
  // (the spinner stands meanwhile, so the list comes back at its top).
  const chooseSorting = useCallback(
    (value: FeedSorting) => {
      if (value === feedSorting) return;
      forgetTab(value);
      setFeedSorting(value);
    },
    [feedSorting, forgetTab, setFeedSorting],
  );

  // The pull itself shows nothing, the large spinner stands for the fetch. The native control is
  // still told that its pull began and ended, or iOS keeps the list pulled down.
  const [isPulled, setIsPulled] = useState(false);
  const refresh = useCallback(() => {
    setIsPulled(true);
    refreshFeed();
  }, [refreshFeed]);
  useEffect(() => {
    if (isPulled) setIsPulled(false);
  }, [isPulled]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation isHidingBack />
      <Tabs links={feedSortings} value={feedSorting} setValue={chooseSorting} />
      {isFetchingPosts ? (
        <View style={styles.busy}>
          <Spinner size="giant" accessibilityLabel="Loading posts" />
        </View>
      ) : (
        <FlashList
          data={entries}
          renderItem={renderEntry}
          keyExtractor={keyOf}
          getItemType={typeOf}
          // The phones' distance on the web too: the screen's cards first, not the strips further down.
          drawDistance={250}
          // Trending moves posts as likes arrive; the list follows the order rather than a pinned card.
          maintainVisibleContentPosition={{ disabled: true }}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.content, { paddingHorizontal: spacer * multipliers.xs + inset }]}
          ListEmptyComponent={EmptyFeed}
          onEndReached={fetchMore}
          onEndReachedThreshold={1}
          ListFooterComponent={
            <View style={styles.footer}>{isFetchingMorePosts ? <Spinner size="large" accessibilityLabel="Loading more posts" /> : null}</View>
          }
          accessibilityLabel={`Feed, ${feedSorting}`}
          // Screen readers cannot pull: the same refresh is offered as an action of the list.
          accessibilityActions={refreshActions}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'refresh') refresh();
          }}
          refreshControl={
            <RefreshControl refreshing={isPulled} onRefresh={refresh} tintColor="transparent" colors={['transparent']} progressBackgroundColor="transparent" />
          }
          testID="feed"
        />
      )}
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacer * multipliers.xs },
  footer: { marginVertical: spacer * 3, alignItems: 'center' },
});
