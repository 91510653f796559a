/*
 * Feeds the featured places from the store to the shared strip, each drawn as a fixed-width card
 * in its featured form.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { Place } from '@tamsik/records';
import { featuredPlaces } from '../../service/derive/featured';
import { useFeaturedPlaces } from '../../stores/places';
import { PlaceItem } from '../place/PlaceItem';
import { FeaturedStrip } from './FeaturedStrip';

const renderPlace = (place: Place) => <PlaceItem place={place} isFeatured style={styles.item} />;
/**
 * A place without an id is keyed by its position, which holds only while the order stays the same.
 */
const keyOf = (place: Place, index: number) => place._id ?? String(index);
const link = { href: '/places', label: 'See all places' } as const;

/** "Some LGBTQ-Friendly Places": the few places nearest the member, unfiltered, as featured cards. */
export function FeaturedPlaces() {
  const places = useFeaturedPlaces();
  const shown = useMemo(() => featuredPlaces(places), [places]);
  return (
    <FeaturedStrip
      itemWidth={itemWidth}
      title="Some LGBTQ-Friendly Places"
      items={shown}
      renderItem={renderPlace}
      keyOf={keyOf}
      link={link}
      testID="featured-places"
    />
  );
}

/**
 * Used twice: as the card's width and for the strip's count of cards that fit on screen, so the
 * two cannot drift apart.
 */
const itemWidth = 200;
const styles = StyleSheet.create({ item: { width: itemWidth } });
