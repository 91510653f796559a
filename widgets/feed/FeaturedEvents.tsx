import { StyleSheet } from 'react-native';
import { useEvents } from '../../stores/events';
import { EventItem } from '../event/EventItem';
import { FeaturedStrip } from './FeaturedStrip';

/** "LGBTQ Events Happening Soon": every occurrence in store order, unfiltered; a repeating event once per date. */
export function FeaturedEvents() {
  const events = useEvents((state) => state.events);
  return (
    <FeaturedStrip title="LGBTQ Events Happening Soon" testID="featured-events">
      {events.map((event, index) => (
        <EventItem key={`${event._id ?? index}@${event.date ?? index}`} event={event} style={styles.item} />
      ))}
    </FeaturedStrip>
  );
}

const styles = StyleSheet.create({ item: { width: 300 } });
