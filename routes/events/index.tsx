import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import type { Event } from '@tamsik/records';
import { occurrenceKey } from '../../service/derive/eventCard';
import { eventsListView } from '../../service/derive/eventsList';
import { useEventsList } from '../../stores/events';
import { useMember } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { EventItem } from '../../widgets/event/EventItem';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { FrozenWhenHidden } from '../../widgets/nav/FrozenWhenHidden';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useColumn } from '../../widgets/useColumn';

/**
 * The path is a literal because the bundler resolves require while building and could not follow a
 * computed one.
 */
const emptyIllustration = require('../../assets/empty-state.png');

// Keyed per occurrence: a recycled cell starts its card afresh, so no card keeps another's city or picture.
const renderEvent: ListRenderItem<Event> = ({ item }) => <EventItem key={occurrenceKey(item)} event={item} style={styles.cell} />;

const refreshActions = [{ name: 'refresh', label: 'Refresh the events' }];

/** Every event the member may see from now on, one card per occurrence, by date: a page at a time as the list nears its end. */
export default function Events() {
  const theme = useTheme();
  const { inset } = useColumn();
  const { events, isLoaded, isFetching, isFetchingMore, fetchMore, refresh } = useEventsList();
  const user = useMember();
  const { shown, isEmpty } = useMemo(() => eventsListView(events, user ?? undefined), [events, user]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      {isLoaded && isEmpty ? (
        <View style={styles.empty} testID="events-empty">
          <Image source={emptyIllustration} style={styles.illustration} contentFit="contain" accessible={false} accessibilityLabel="" />
          <Text category="h6">Nothing Here</Text>
          <Text category="p2" appearance="hint">
            Why not share an upcoming event?
          </Text>
        </View>
      ) : (
        // Drawn as they scroll into view; the cards at one point share one look-up of its city.
        <FrozenWhenHidden>
          <FlashList
            data={shown}
            renderItem={renderEvent}
            keyExtractor={occurrenceKey}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.content, { paddingHorizontal: spacer * multipliers.xs + inset }]}
            onEndReached={fetchMore}
            onEndReachedThreshold={1}
            ListFooterComponent={<View style={styles.footer}>{isFetchingMore ? <Spinner size="large" accessibilityLabel="Loading more events" /> : null}</View>}
            accessibilityLabel="Events"
            // Screen readers cannot pull: the same refresh is offered as an action of the list.
            accessibilityActions={refreshActions}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === 'refresh') refresh();
            }}
            // The control spins while the first page is on its way, so a pull always ends.
            refreshControl={<RefreshControl refreshing={isFetching} onRefresh={refresh} />}
            testID="events-list"
          />
        </FrozenWhenHidden>
      )}
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer * multipliers.xs },
  footer: { marginVertical: spacer * 3, alignItems: 'center' },
  cell: { paddingBottom: spacer * multipliers.xs },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer * multipliers.xs },
  illustration: { width: 200, aspectRatio: 0.95570894449 },
});
