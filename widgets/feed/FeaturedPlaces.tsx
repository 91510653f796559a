/*
 * Turns the places store's list into a strip of cards; with an empty list the title and the end
 * marker remain.
 */
import { StyleSheet } from 'react-native';
import { usePlaces } from '../../stores/places';
import { PlaceItem } from '../place/PlaceItem';
import { FeaturedStrip } from './FeaturedStrip';

/** "Some LGBTQ-Friendly Places": every place in store order, unfiltered, as featured cards. */
export function FeaturedPlaces() {
  // Selecting the list from the store makes the strip redraw when that list is replaced.
  const places = usePlaces((state) => state.places);
  return (
    <FeaturedStrip title="Some LGBTQ-Friendly Places" testID="featured-places">
      {places.map((place, index) => (
        <PlaceItem key={place._id ?? index} place={place} isFeatured style={styles.item} />
      ))}
    </FeaturedStrip>
  );
}

/**
 * A sideways row offers no width to fill, so the card's width is set here.
 */
const styles = StyleSheet.create({ item: { width: 200 } });
