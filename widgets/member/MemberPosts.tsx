import { useMemo } from 'react';
import type { User } from '@tamsik/records';
import { filterSensitive } from '../../service/derive/filterSensitive';
import { usePosts } from '../../stores/posts';
import { useUsers } from '../../stores/users';
import { FeedPost } from '../feed/FeedPost';
import { MemberTabList } from './MemberTabList';

/** The member's posts as the viewer may see them, in store order; a tap on a card opens the post. */
export function MemberPosts({ activeMember }: { activeMember: User }) {
  const posts = usePosts((state) => state.posts);
  const isFetchingPosts = usePosts((state) => state.isFetchingPosts);
  const viewer = useUsers((state) => state.user);
  const members = useUsers((state) => state.users);
  const memberId = activeMember._id;
  const shown = useMemo(
    () => (memberId ? (filterSensitive(posts, viewer, members) ?? []).filter((post) => post.userId === memberId) : []),
    [posts, viewer, members, memberId],
  );
  return (
    <MemberTabList
      items={shown}
      isFetching={isFetchingPosts}
      emptyText={`@${activeMember.username ?? ''} hasn't shared any posts yet.`}
      renderItem={(post) => <FeedPost key={post._id} post={post} />}
    />
  );
}
