/*
 * Shows members as a three-column grid under a row of tabs. The session's location decides which
 * tabs are offered, the shown tab drives useDirectory, and the pages it returns are turned into
 * cards together with the session's restricted users. Scrolling to the end asks for the next page,
 * and choosing a tab moves the list back to the top. During loading a spinner takes the place of
 * the grid, while the tabs stay usable.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { User } from '@tamsik/records';
import { directoryCards, gridGap, hasReachedEnd, offeredTabs, shownTab, type DirectoryTab } from '../../service/derive/directoryPage';
import { useGlobal } from '../../stores/global';
import { useUsers } from '../../stores/users';
import { spacer } from '../../theme/tokens';
import { IconButton } from '../../widgets/kit/IconButton';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { Member } from '../../widgets/member/Member';
import { SyncContactsBanner } from '../../widgets/member/SyncContactsBanner';
import { useDirectory } from '../../widgets/member/useDirectory';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { FrozenWhenHidden } from '../../widgets/nav/FrozenWhenHidden';
import { Tabs } from '../../widgets/nav/Tabs';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useColumn } from '../../widgets/useColumn';

/**
 * A record without an id falls back to its position, so keys stay distinct: the third card would
 * get "index-2".
 */
const keyOf = (member: User, index: number) => member._id ?? `index-${index}`;
// Keyed by member: a recycled cell starts its card afresh, so no card shows another member's picture.
const renderMember: ListRenderItem<User> = ({ item }) => (
  <View style={styles.cell}>
    <Member key={item._id} member={item} />
  </View>
);

/** The member directory: a grid of picture cards in the service's "Recent", "New" or "Nearby" order. */
export default function Members() {
  const theme = useTheme();
  const { inset } = useColumn();
  const router = useRouter();
  // Without a session or a member this is undefined, as is the restricted list below, so both
  // derive functions are called with undefined in that case.
  const location = useUsers((state) => state.session?.member?.location);
  const restrictedUsers = useUsers((state) => state.session?.member?.restrictedUsers);
  const hasProfilePicture = useGlobal((state) => state.hasProfilePicture);
  const [selectedTab, setSelectedTab] = useState<DirectoryTab>('Recent');
  // Null while the spinner is shown, since the list is not mounted then; hence the optional call
  // in selectTab.
  const listRef = useRef<FlashListRef<User>>(null);

  const tabs = useMemo(() => offeredTabs(location), [location]);
  // The member's choice is state, but the tab shown is settled against the tabs on offer.
  // Everything below uses this value, not selectedTab, so the tab row, the fetch and the grid's
  // label agree.
  const tab = shownTab(selectedTab, tabs);
  const { pages, isLoading, isFetchingMore, fetchMore, keepFirstPage } = useDirectory(tab, hasProfilePicture);
  // A change of the restricted list rebuilds the cards from the pages already held, without a
  // fetch from here.
  const cards = useMemo(() => directoryCards(pages, restrictedUsers), [pages, restrictedUsers]);

  // The tab already shown goes back to its first page, from the top, without a call; another starts at its first.
  const selectTab = useCallback(
    (next: DirectoryTab) => {
      // Compared with the tab shown rather than the one last chosen, as the two can differ when a
      // choice is not on offer.
      if (next === tab) keepFirstPage();
      setSelectedTab(next);
      // The list can stay mounted across a change of tab and would keep its old offset, so the
      // next tab would open part-way down.
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [tab, keepFirstPage],
  );

  const fetchAtEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With a 16 ms throttle, scrolling can bring about 60 events a second, and several in a row
      // may count as the end. This handler does not test isFetchingMore, so fetchMore can be
      // called repeatedly for one arrival at the bottom.
      if (!isLoading && hasReachedEnd(event.nativeEvent)) fetchMore();
    },
    [isLoading, fetchMore],
  );

  // The grid's paddingHorizontal overrides its general padding at the sides only, adding the
  // column inset there. The label includes the tab, so a screen reader can tell one order from
  // another.
  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <SyncContactsBanner />
      <Tabs
        links={tabs}
        value={tab}
        setValue={selectTab}
        extras={<IconButton name="sliders" size={16} accessibilityLabel="Filters" onPress={() => router.push('/filters-drawer')} />}
      />
      {isLoading ? (
        <View style={styles.busy}>
          <Spinner size="giant" accessibilityLabel="Loading members" />
          <Text category="s1" appearance="hint">
            Loading...
          </Text>
        </View>
      ) : (
        <FrozenWhenHidden>
          <FlashList
            ref={listRef}
            data={cards}
            numColumns={3}
            renderItem={renderMember}
            keyExtractor={keyOf}
            onScroll={fetchAtEnd}
            scrollEventThrottle={16}
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.grid, { paddingHorizontal: gridGap / 2 + inset }]}
            ListEmptyComponent={
              <Text category="p2" appearance="hint" style={styles.empty}>
                Nobody to show here yet.
              </Text>
            }
            ListFooterComponent={
              <View style={styles.footer}>{isFetchingMore ? <Spinner size="small" accessibilityLabel="Loading more members" /> : null}</View>
            }
            accessibilityLabel={`Members, ${tab}`}
            testID="members-grid"
          />
        </FrozenWhenHidden>
      )}
      <BottomNavigation />
    </View>
  );
}

/**
 * The footer keeps its height of 42 with or without the spinner, so the content does not jump when
 * a further page starts or ends loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer },
  // Half the gap around each cell and around the grid: 8 between cards and 8 at the edges.
  grid: { padding: gridGap / 2 },
  cell: { padding: gridGap / 2 },
  empty: { textAlign: 'center', padding: spacer * 2 },
  footer: { height: 42, alignItems: 'center', justifyContent: 'center' },
});
