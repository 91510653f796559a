import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { Review } from '@tamsik/records';
import { featuredReviews } from '../../service/derive/featured';
import { useFeaturedReviews } from '../../stores/reviews';
import { ReviewItem } from '../review/ReviewItem';
import { FeaturedStrip } from './FeaturedStrip';

const renderReview = (review: Review) => <ReviewItem review={review} style={styles.item} />;
const keyOf = (review: Review, index: number) => review._id ?? String(index);
// Reviews have no list of their own: each place shows its reviews.
const link = { href: '/places', label: 'See the places' } as const;

/** "Rants and Raves": the newest reviews, unfiltered; absent while there is none. */
export function FeaturedReviews() {
  const reviews = useFeaturedReviews();
  const shown = useMemo(() => featuredReviews(reviews), [reviews]);
  if (shown.length === 0) return null;
  return (
    <FeaturedStrip itemWidth={itemWidth} title="Rants and Raves" items={shown} renderItem={renderReview} keyOf={keyOf} link={link} testID="featured-reviews" />
  );
}

const itemWidth = 300;
const styles = StyleSheet.create({ item: { width: itemWidth } });
