import { createPost, deletePost, getPosts, type NewPost } from '../service/api/posts';
import { memberForStore } from '../service/derive/postCard';
import { logError, logWarning } from '../service/log';
import type { Post } from '@tamsik/records';
import { uploadImage } from '../service/storage/uploadImage';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = {
  posts: Post[];
  activePost: Post;
  isFetchingPosts: boolean;
  shouldFetchPosts: boolean;
};

type Actions = ContentActions<Post> & {
  /**
   * Shares a new post under the feed's busy flag: the record, then its media at "posts/{_id}", then
   * the post first in the store, under review. Answers whether it was shared; after a failed upload
   * the record is taken back, so that a retry makes no duplicate.
   */
  create: (post: NewPost, mediaUri?: string) => Promise<boolean>;
};

export type PostsStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions, { users: ReturnType<typeof useUsersStore> }>({
  name: 'Posts',
  initial: () => ({ posts: [], activePost: {}, isFetchingPosts: false, shouldFetchPosts: true }),
  useOuter: () => ({ users: useUsersStore() }),
  actions: (api, { users }) => ({
    ...contentActions<Post>('posts', () => api.getState().setPosts, users),
    create: async (post, mediaUri) => {
      const { isFetchingPosts, setIsFetchingPosts, setPosts } = api.getState();
      if (isFetchingPosts) return false;
      setIsFetchingPosts(true);
      let _id: string | undefined;
      try {
        _id = await createPost(post);
        if (mediaUri) await uploadImage(mediaUri, `posts/${_id}`);
      } catch (error) {
        logError('CreatePost', error);
        // A post whose upload failed would show without its media.
        if (_id !== undefined && mediaUri) await deletePost(_id).catch((undo: unknown) => logWarning('CreatePost', undo));
        setIsFetchingPosts(false);
        return false;
      }
      const created: Post = {
        ...post,
        _id,
        // Shown at once as "a few seconds ago", and first under "Recent".
        createdAt: new Date().toISOString(),
        isUnderReview: true,
        users: [memberForStore(users.getState().user)],
        likes: [],
        comments: [],
      };
      setPosts((posts) => [created, ...posts]);
      setIsFetchingPosts(false);
      return true;
    },
  }),
});

export const PostsProvider = store.Provider;
export const usePosts = store.useSelected;
export const usePostsStore = store.useStoreApi;

/** Fetches all posts, joined with their authors, likes and comments. */
export const PostsLoader = defineLoader('Posts', { ...store, useMember }, () => getPosts());
