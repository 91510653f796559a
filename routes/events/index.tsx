import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Event } from '@tamsik/records';
import { occurrenceKey } from '../../service/derive/eventCard';
import { eventsListView } from '../../service/derive/eventsList';
import { useEvents } from '../../stores/events';
import { useMember, useMembers } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { EventItem } from '../../widgets/event/EventItem';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { FrozenWhenHidden } from '../../widgets/nav/FrozenWhenHidden';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useColumn } from '../../widgets/useColumn';

const emptyIllustration = require('../../assets/empty-state.png');

// Keyed per occurrence: a recycled cell starts its card afresh, so no card keeps another's city or picture.
const renderEvent: ListRenderItem<Event> = ({ item }) => <EventItem key={occurrenceKey(item)} event={item} style={styles.cell} />;

/** Every event the member may see, one card per occurrence, in the service's order. */
export default function Events() {
  const theme = useTheme();
  const { inset } = useColumn();
  const events = useEvents();
  const user = useMember();
  const users = useMembers();
  const { shown, isEmpty } = useMemo(() => eventsListView(events, user ?? undefined, users), [events, user, users]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      {isEmpty ? (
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
            accessibilityLabel="Events"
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
  cell: { paddingBottom: spacer * multipliers.xs },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer * multipliers.xs },
  illustration: { width: 200, aspectRatio: 0.95570894449 },
});
