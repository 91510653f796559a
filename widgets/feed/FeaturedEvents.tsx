/*
 * Feeds the soonest events from the store to the shared strip, each drawn as a fixed-width event
 * card.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { Event } from '@tamsik/records';
import { occurrenceKey } from '../../service/derive/eventCard';
import { featuredEvents } from '../../service/derive/featured';
import { useSoonEvents } from '../../stores/events';
import { EventItem } from '../event/EventItem';
import { FeaturedStrip } from './FeaturedStrip';

/**
 * Kept outside the component so the strip gets the same function on each render; it reads the
 * styles declared below only when called, after the module has loaded.
 */
const renderEvent = (event: Event) => <EventItem event={event} style={styles.item} />;
const link = { href: '/events', label: 'See all events' } as const;

/** "LGBTQ Events Happening Soon": the soonest occurrences, unfiltered; a repeating event once per date. */
export function FeaturedEvents() {
  const events = useSoonEvents();
  // Picked again only when the store hands over a different list.
  const shown = useMemo(() => featuredEvents(events), [events]);
  return (
    <FeaturedStrip
      itemWidth={itemWidth}
      title="LGBTQ Events Happening Soon"
      items={shown}
      renderItem={renderEvent}
      keyOf={occurrenceKey}
      link={link}
      testID="featured-events"
    />
  );
}

const itemWidth = 300;
const styles = StyleSheet.create({ item: { width: itemWidth } });
