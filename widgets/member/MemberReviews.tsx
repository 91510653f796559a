import type { User } from '@tamsik/records';
import { useReviews } from '../../stores/reviews';
import { MemberTabList } from './MemberTabList';
import { plural, useMemberItems } from './memberTabs';

/** The member's reviews in store order, without the sensitive filter. */
export function MemberReviews({ activeMember }: { activeMember: User }) {
  const reviews = useMemberItems(useReviews((state) => state.reviews), activeMember._id);
  const isFetchingReviews = useReviews((state) => state.isFetchingReviews);
  const name = `@${activeMember.username ?? ''}`;
  // Each review is drawn by the review card once the places screens bring it (`ReviewItem`).
  return (
    <MemberTabList
      items={reviews}
      isFetching={isFetchingReviews}
      emptyText={`${name} hasn't shared any reviews yet.`}
      countText={(count) => `${name} has shared ${plural(count, 'review')}.`}
    />
  );
}
