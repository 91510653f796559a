import { createLike, getLikes } from '../service/api/likes';
import { appendLike, hasOwnLike } from '../service/derive/postCard';
import type { Like, Post } from '@tamsik/records';
import { keptKey, useKeptCurrent } from './keptCurrent';
import { useOptimisticWrite } from './optimistic';
import { changePost } from './posts';
import { useMemberId, useUsersStore } from './users';

const noLikes: Like[] = [];

/** The likes on the signed-in member's posts (the activity list), kept current every `every` ms. */
export const useLikesQuery = (every?: number) =>
  useKeptCurrent<Like>({ name: 'likes', loader: 'LikesLoader', fetch: (memberId, since) => getLikes(memberId, since), where: 'start', every });

export const useLikes = (): Like[] => useLikesQuery().data ?? noLikes;

/** Fetches the likes on the signed-in member's posts as soon as a member with a record is signed in. */
export function LikesLoader() {
  useLikesQuery();
  return null;
}

/** A like shown before the service answered carries this id until the answer names its own. */
const unsentId = (postId: string) => `unsent-like-${postId}`;

/**
 * The member's like of a post, once: the heart and the liker's picture show at once on every copy
 * of the post, and go again if the service refuses. One like at a time, none while the likes on
 * the member's posts are fetched.
 */
export function useLike(): (post: Post) => Promise<void> {
  const users = useUsersStore();
  const write = useOptimisticWrite({
    key: 'saveLike',
    heldBy: keptKey('likes', useMemberId()),
    send: (like: { postId: string; userId: string; recipientId: string }) => createLike(like),
    show: (client, { postId }) => {
      const member = users.getState().session?.member;
      const like: Like = { _id: unsentId(postId), postId, userId: member?._id, createdAt: new Date().toISOString(), users: member ? [member] : [] };
      changePost(client, postId, (post) => appendLike(post, like));
      return () => changePost(client, postId, (post) => ({ ...post, likes: (post.likes ?? []).filter((held) => held._id !== like._id) }));
    },
    settle: (client, _id, { postId }) =>
      changePost(client, postId, (post) => ({ ...post, likes: (post.likes ?? []).map((held) => (held._id === unsentId(postId) ? { ...held, _id } : held)) })),
  });
  return async (post) => {
    const member = users.getState().session?.member;
    if (!member || hasOwnLike(post, member._id)) return;
    await write({ postId: post._id, userId: member._id, recipientId: post.userId ?? '' });
  };
}
