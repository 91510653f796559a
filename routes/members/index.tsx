import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { User } from '@tamsik/records';
import { directoryPage, directoryPageSize, gridGap, hasReachedEnd, offeredTabs, shownTab, type DirectoryTab } from '../../service/derive/directoryPage';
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
  const location = useUsers((state) => state.session?.member?.location);
  const restrictedUsers = useUsers((state) => state.session?.member?.restrictedUsers);
  const hasProfilePicture = useGlobal((state) => state.hasProfilePicture);
  const [selectedTab, setSelectedTab] = useState<DirectoryTab>('Recent');
  const [visibleCount, setVisibleCount] = useState(directoryPageSize);
  const listRef = useRef<FlashListRef<User>>(null);

  const tabs = useMemo(() => offeredTabs(location), [location]);
  const tab = shownTab(selectedTab, tabs);
  const { members, isLoading } = useDirectory(tab, hasProfilePicture);
  const page = useMemo(() => directoryPage(members, visibleCount, restrictedUsers), [members, visibleCount, restrictedUsers]);

  // Also for the tab already shown: back to the first 30, from the top, without a call.
  const selectTab = useCallback((next: DirectoryTab) => {
    setSelectedTab(next);
    setVisibleCount(directoryPageSize);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const revealMore = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isLoading || !hasReachedEnd(event.nativeEvent)) return;
      // The whole answer is in memory: past its end there is nothing more to reveal.
      setVisibleCount((count) => (count < members.length ? count + directoryPageSize : count));
    },
    [isLoading, members.length],
  );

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
            data={page}
            numColumns={3}
            renderItem={renderMember}
            keyExtractor={keyOf}
            onScroll={revealMore}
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
            ListFooterComponent={<View style={styles.footer} />}
            accessibilityLabel={`Members, ${tab}`}
            testID="members-grid"
          />
        </FrozenWhenHidden>
      )}
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer },
  // Half the gap around each cell and around the grid: 8 between cards and 8 at the edges.
  grid: { padding: gridGap / 2 },
  cell: { padding: gridGap / 2 },
  empty: { textAlign: 'center', padding: spacer * 2 },
  footer: { height: 42 },
});
