/*
 * Holds the comments fetched for the signed-in member and sends the ones they write. Fetched
 * comments live in this store's list, while a sent comment is put on its post in the posts store.
 * Sending and refreshing share `isFetchingComments`, which keeps them from overlapping.
 */
import { createComment, getComments, type NewComment } from '../service/api/comments';
import { memberForStore, prependComment, replaceById } from '../service/derive/postCard';
import { logError } from '../service/log';
import type { Comment, Post } from '@tamsik/records';
import { defineStore, type WithSetters } from './defineStore';
import { usePostsStore } from './posts';
import { activityActions, type ActivityActions } from './refresher';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = {
  comments: Comment[];
  isFetchingComments: boolean;
  shouldFetchComments: boolean;
};

type Actions = ActivityActions & {
  /** Sends a comment on the post, under the comments' busy flag; answers whether it was sent. */
  comment: (post: Post, body: string) => Promise<boolean>;
};

export type CommentsStore = WithSetters<Fields> & Actions;

/**
 * Store handles, not snapshots: the actions call `getState()` when they run and so see the current
 * member and posts.
 */
type Outer = { users: ReturnType<typeof useUsersStore>; posts: ReturnType<typeof usePostsStore> };

const store = defineStore<Fields, Actions, Outer>({
  name: 'Comments',
  initial: () => ({ comments: [], isFetchingComments: false, shouldFetchComments: true }),
  useOuter: () => ({ users: useUsersStore(), posts: usePostsStore() }),
  actions: (api, { users, posts }) => ({
    ...activityActions<Comment>({
      name: 'CommentsRefresh',
      users,
      // Functions, so that a refresh reads and writes the list as it is at that moment.
      list: () => api.getState().comments,
      setList: (change) => api.getState().setComments(change),
      isBusy: () => api.getState().isFetchingComments,
      fetch: (memberId, since) => getComments(memberId, since),
    }),
    comment: async (post, body) => {
      const { user } = users.getState();
      // No await stands between this check and raising the flag, so a second press during a send
      // gets `false` and sends nothing.
      if (api.getState().isFetchingComments || !post._id || !user._id) return false;
      api.getState().setIsFetchingComments(true);
      // Without an author the comment goes without a recipient id; JSON leaves the absent field out.
      const comment = { body, postId: post._id, recipientId: post.users?.[0]?._id, userId: user._id } as NewComment;
      try {
        const _id = await createComment(comment);
        // Built from the id the service answered and this device's clock, so the post shows the
        // comment without another fetch.
        const created: Comment = { ...comment, _id, createdAt: new Date().toISOString(), users: [memberForStore(user)] };
        // The change starts from the post as it is after the await, not from the `post` passed in,
        // which may be older by now.
        posts.getState().setPosts((list) => replaceById(list, post._id, (current) => prependComment(current, created)));
        return true;
      } catch (error) {
        logError('CommentModal', error);
        return false;
      } finally {
        // Runs after success and failure alike; a flag left up would refuse every later comment.
        api.getState().setIsFetchingComments(false);
      }
    },
  }),
});

export const CommentsProvider = store.Provider;
export const useComments = store.useSelected;
export const useCommentsStore = store.useStoreApi;

/** Fetches the comments on the signed-in member's posts. */
export const CommentsLoader = defineLoader('Comments', { ...store, useMember }, (member) => getComments(member._id!), { needsUserId: true });
