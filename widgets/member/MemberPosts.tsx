/*
 * Lists one member's posts from the shared posts store, after adding those fetched for this
 * member. The effect hands the fetched posts to the store and the list is derived from the store
 * again, so feed posts and fetched ones take the same path through the sensitive filter.
 */
import { useEffect, useMemo, useState } from 'react';
import type { User } from '@tamsik/records';
import { getMemberPosts } from '../../service/api/posts';
import { filterSensitive } from '../../service/derive/filterSensitive';
import { postsOfMember } from '../../service/derive/postsPages';
import { logError } from '../../service/log';
import { usePosts } from '../../stores/posts';
import { useUsers } from '../../stores/users';
import { FeedPost } from '../feed/FeedPost';
import { MemberTabList } from './MemberTabList';

/**
 * The member's posts as the viewer may see them, newest first; a tap on a card opens the post. The
 * feed holds only its pages, so the member's own posts are fetched once and kept in the store.
 */
export function MemberPosts({ activeMember }: { activeMember: User }) {
  const posts = usePosts((state) => state.posts);
  const isFetchingPosts = usePosts((state) => state.isFetchingPosts);
  const holdPosts = usePosts((state) => state.holdPosts);
  const viewer = useUsers((state) => state.user);
  const members = useUsers((state) => state.users);
  const memberId = activeMember._id;
  const [isFetchingOwn, setIsFetchingOwn] = useState(false);
  // As a boolean, a token replaced by another one does not start a second fetch.
  const hasToken = !!viewer.firebaseToken;

  useEffect(() => {
    if (!memberId || !hasToken) return;
    // Belongs to this run of the effect: after a change of member or an unmount, a late answer is
    // dropped.
    let isCurrent = true;
    setIsFetchingOwn(true);
    getMemberPosts(memberId)
      .then((fetched) => {
        if (isCurrent) holdPosts(fetched);
      })
      .catch((error: unknown) => logError('MemberPosts', error))
      .finally(() => {
        // A superseded request must not end the spinner of the one that followed it.
        if (isCurrent) setIsFetchingOwn(false);
      });
    return () => {
      isCurrent = false;
    };
  }, [memberId, hasToken, holdPosts]);

  // The filter may give nothing back, which counts as an empty list; so does a member without an
  // `_id`.
  const shown = useMemo(
    () => (memberId ? postsOfMember(filterSensitive(posts, viewer, members) ?? [], memberId) : []),
    [posts, viewer, members, memberId],
  );
  return (
    <MemberTabList
      items={shown}
      isFetching={isFetchingPosts || (isFetchingOwn && shown.length === 0)}
      emptyText={`@${activeMember.username ?? ''} hasn't shared any posts yet.`}
      renderItem={(post) => <FeedPost key={post._id} post={post} />}
    />
  );
}
