import { StyleSheet } from 'react-native';
import { useReviews } from '../../stores/reviews';
import { ReviewItem } from '../review/ReviewItem';
import { FeaturedStrip } from './FeaturedStrip';

/** "Rants and Raves": every review in store order, unfiltered; absent while there is none. */
export function FeaturedReviews() {
  const reviews = useReviews((state) => state.reviews);
  if (reviews.length === 0) return null;
  return (
    <FeaturedStrip title="Rants and Raves" testID="featured-reviews">
      {reviews.map((review, index) => (
        <ReviewItem key={review._id ?? index} review={review} style={styles.item} />
      ))}
    </FeaturedStrip>
  );
}

const styles = StyleSheet.create({ item: { width: 300 } });
