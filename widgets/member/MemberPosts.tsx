import { useMemo } from 'react';
import type { User } from '@tamsik/records';
import { filterSensitive } from '../../service/derive/filterSensitive';
import { postsOfMember } from '../../service/derive/postsPages';
import { useFeed, useMemberPosts } from '../../stores/posts';
import { useMember } from '../../stores/users';
import { FeedPost } from '../feed/FeedPost';
import { MemberTabList } from './MemberTabList';

/**
 * The member's posts as the viewer may see them, newest first; a tap on a card opens the post. The
 * feed holds only its pages, so the member's own posts are fetched once; those the feed shows count too.
 */
export function MemberPosts({ activeMember }: { activeMember: User }) {
  const feed = useFeed();
  const own = useMemberPosts(activeMember._id);
  const viewer = useMember();
  const memberId = activeMember._id;

  // Every post shown is the member's own: their record alone tells whether they mark what they share.
  const shown = useMemo(() => {
    const byId = new Map([...(own.data ?? []), ...feed.posts].map((post) => [post._id, post]));
    return postsOfMember(filterSensitive([...byId.values()], viewer ?? undefined, [activeMember]) ?? [], memberId);
  }, [own.data, feed.posts, viewer, activeMember, memberId]);
  return (
    <MemberTabList
      items={shown}
      isFetching={feed.isFetching || (own.isFetching && shown.length === 0)}
      emptyText={`@${activeMember.username ?? ''} hasn't shared any posts yet.`}
      renderItem={(post) => <FeedPost key={post._id} post={post} />}
    />
  );
}
