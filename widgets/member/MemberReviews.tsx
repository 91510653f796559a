/*
 * Narrows the review store to one member and hands the result to MemberTabList, which chooses
 * between spinner, empty text and the review cards.
 */
import type { User } from '@tamsik/records';
import { StyleSheet } from 'react-native';
import { useIsFetchingReviews, useReviews } from '../../stores/reviews';
import { spacer, multipliers } from '../../theme/tokens';
import { ReviewItem } from '../review/ReviewItem';
import { MemberTabList } from './MemberTabList';
import { useMemberItems } from './memberTabs';

/** The member's reviews in store order, without the sensitive filter; each opens its place. */
export function MemberReviews({ activeMember }: { activeMember: User }) {
  // An emptied store keeps the last list here, yet the fetching flag still wins: MemberTabList
  // shows its spinner before it looks at the items.
  const reviews = useMemberItems(useReviews(), activeMember._id);
  const isFetchingReviews = useIsFetchingReviews();
  return (
    <MemberTabList
      items={reviews}
      isFetching={isFetchingReviews}
      emptyText={`@${activeMember.username ?? ''} hasn't shared any reviews yet.`}
      renderItem={(review, index) => <ReviewItem key={review._id ?? index} review={review} style={styles.item} />}
    />
  );
}

const styles = StyleSheet.create({
  item: { marginHorizontal: spacer * multipliers.xs, marginBottom: spacer * multipliers.xs },
});
