import { createLike, getLikes } from '../service/api/likes';
import { appendLike, hasOwnLike, memberForStore, replaceById } from '../service/derive/postCard';
import { logError } from '../service/log';
import type { Like, Post } from '@tamsik/records';
import { defineStore, type WithSetters } from './defineStore';
import { usePostsStore } from './posts';
import { activityActions, type ActivityActions } from './refresher';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = {
  likes: Like[];
  isFetchingLikes: boolean;
  shouldFetchLikes: boolean;
};

type Actions = ActivityActions & {
  /** The member's like of a post, once: refused while another like is under way or already given. */
  like: (post: Post) => Promise<void>;
};

export type LikesStore = WithSetters<Fields> & Actions;

type Outer = { users: ReturnType<typeof useUsersStore>; posts: ReturnType<typeof usePostsStore> };

const store = defineStore<Fields, Actions, Outer>({
  name: 'Likes',
  initial: () => ({ likes: [], isFetchingLikes: false, shouldFetchLikes: true }),
  useOuter: () => ({ users: useUsersStore(), posts: usePostsStore() }),
  actions: (api, { users, posts }) => {
    // The store's flag is the app-wide lock; this one also holds between two taps in the same frame.
    let isSending = false;
    return {
      ...activityActions<Like>({
        name: 'LikesRefresh',
        users,
        list: () => api.getState().likes,
        setList: (change) => api.getState().setLikes(change),
        isBusy: () => api.getState().isFetchingLikes,
        fetch: (memberId, since) => getLikes(memberId, since),
      }),
      like: async (post) => {
        const { user } = users.getState();
        if (api.getState().isFetchingLikes || isSending) return;
        if (hasOwnLike(post, user._id) || !post._id || !user._id) return;
        isSending = true;
        api.getState().setIsFetchingLikes(true);
        try {
          const _id = await createLike({ postId: post._id, userId: user._id, recipientId: post.userId ?? '' });
          // The liker's picture shows in the row at once, as after a fetch.
          const like: Like = { _id, postId: post._id, userId: user._id, users: [memberForStore(user)] };
          posts.getState().setPosts((list) => replaceById(list, post._id, (current) => appendLike(current, like)));
        } catch (error) {
          logError('saveLike', error);
        } finally {
          isSending = false;
          api.getState().setIsFetchingLikes(false);
        }
      },
    };
  },
});

export const LikesProvider = store.Provider;
export const useLikes = store.useSelected;
export const useLikesStore = store.useStoreApi;

/** Fetches the likes on the signed-in member's posts. */
export const LikesLoader = defineLoader('Likes', { ...store, useMember }, (member) => getLikes(member._id!), { needsUserId: true });
