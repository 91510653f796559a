import { Image } from 'expo-image';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { occurrenceKey } from '../../service/derive/eventCard';
import { eventsListView } from '../../service/derive/eventsList';
import { useEvents } from '../../stores/events';
import { useUsers } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { EventItem } from '../../widgets/event/EventItem';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { TopNavigation } from '../../widgets/nav/TopNavigation';

const emptyIllustration = require('../../assets/empty-state.png');

/** Every event the member may see, one card per occurrence, in the service's order. */
export default function Events() {
  const theme = useTheme();
  const events = useEvents((state) => state.events);
  const user = useUsers((state) => state.user);
  const users = useUsers((state) => state.users);
  const { shown, isEmpty } = useMemo(() => eventsListView(events, user, users), [events, user, users]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      {isEmpty ? (
        <View style={styles.empty} testID="events-empty">
          <Image source={emptyIllustration} style={styles.illustration} contentFit="contain" accessible={false} />
          <Text category="h6">Nothing Here</Text>
          <Text category="p2" appearance="hint">
            Why not share an upcoming event?
          </Text>
        </View>
      ) : (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content} accessibilityLabel="Events" testID="events-list">
          {shown.map((event) => (
            <EventItem key={occurrenceKey(event)} event={event} />
          ))}
        </ScrollView>
      )}
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer * multipliers.xs, gap: spacer * multipliers.xs },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer * multipliers.xs },
  illustration: { width: 200, aspectRatio: 0.95570894449 },
});
