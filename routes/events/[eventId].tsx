/*
 * Shows the event named by the id in the route, between the top and bottom navigation. The held
 * record decides the body: with one, the card, a map if the event has a point, and the calendar
 * button; without one, nothing while a fetch is running and a notice once it is not.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { placePoint } from '../../service/derive/places';
import { useEvent } from '../../stores/events';
import { multipliers, spacer } from '../../theme/tokens';
import { AddToCalendar } from '../../widgets/event/AddToCalendar';
import { EventItem } from '../../widgets/event/EventItem';
import { PointMap } from '../../widgets/map/PointMap';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useRouteParam } from '../../widgets/nav/useRouteParam';
import { useColumn } from '../../widgets/useColumn';

/** One event with its description, on its first listed occurrence; fetched by its id when no list holds it. */
export default function EventScreen() {
  const theme = useTheme();
  const { inset } = useColumn();
  const eventId = useRouteParam('eventId');
  // The record is tested before isFetching below, so an event already held stays on screen while
  // it is fetched again.
  const { event: shown, isFetching } = useEvent(eventId);
  // Worked out again only when the record changes, so other redraws hand PointMap the same result.
  // An event without a point gets no map.
  const point = useMemo(() => placePoint(shown), [shown]);

  // The inline horizontal padding overrides that side of styles.content.padding and adds the
  // column's inset to it; the vertical padding is kept.
  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingHorizontal: spacer * multipliers.xs + inset }]}
        testID="event-screen"
      >
        {shown ? (
          <>
            <EventItem event={shown} hasDescription style={styles.card} />
            {point ? <PointMap point={point} title={shown.title ?? ''} address={shown.address} style={styles.map} testID="event-map" /> : null}
            <AddToCalendar event={shown} />
          </>
        ) : isFetching ? null : (
          <Text category="p1" appearance="hint" style={styles.gone} accessibilityRole="text">
            This event is no longer available.
          </Text>
        )}
      </ScrollView>
      <BottomNavigation />
    </View>
  );
}

/**
 * The padding here is the base value, used as it stands only above and below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer * multipliers.xs, gap: spacer },
  card: { flex: 1 },
  map: { paddingHorizontal: spacer * multipliers.xs },
  gone: { textAlign: 'center', padding: spacer * 2 },
});
