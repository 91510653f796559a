import { StyleSheet } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import type { User } from '@tamsik/records';
import { occurrenceKey } from '../../service/derive/eventCard';
import { useIsFetchingEvents, useMemberEvents } from '../../stores/events';
import { EventItem } from '../event/EventItem';
import { MemberTabList } from './MemberTabList';
import { plural, useMemberItems } from './memberTabs';

/** The member's events in the listing's order (one entry per occurrence), without the sensitive filter. */
export function MemberEvents({ activeMember }: { activeMember: User }) {
  const events = useMemberItems(useMemberEvents(activeMember._id), activeMember._id);
  const isFetchingEvents = useIsFetchingEvents();
  const name = `@${activeMember.username ?? ''}`;
  return (
    <MemberTabList
      items={events}
      isFetching={isFetchingEvents}
      emptyText={`${name} hasn't shared any events yet.`}
      renderItem={(event) => <EventItem key={occurrenceKey(event)} event={event} style={styles.card} />}
      // A repeating event stands once per occurrence: the count is of events.
      countText={() => `${name} has shared ${plural(new Set(events.map((event) => event._id)).size, 'event')}.`}
    />
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: spacer * multipliers.xs, paddingBottom: spacer * multipliers.xs },
});
