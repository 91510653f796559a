import { useEffect, useRef } from 'react';
import { createPost, deletePost, getPostsPage, type NewPost, type PostsOrder } from '../service/api/posts';
import type { FeedSorting } from '../service/derive/orderFeed';
import { withFirstPage, withNextPage, withOtherPosts } from '../service/derive/postsPages';
import { memberForStore } from '../service/derive/postCard';
import { explainFailure } from '../service/explainFailure';
import { logError, logWarning } from '../service/log';
import type { Post } from '@tamsik/records';
import { uploadImage } from '../service/storage/uploadImage';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { useGlobal, useGlobalStore } from './global';
import { useCollectionLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = {
  posts: Post[];
  activePost: Post;
  isFetchingPosts: boolean;
  shouldFetchPosts: boolean;
  /** Posts that other readers fetched (a profile, a link), held in `posts` but not the feed's. */
  extraPostIds: string[];
  /** The feed's next page; null when the last one is in. */
  nextPostsCursor: string | null;
  isFetchingMorePosts: boolean;
};

type Actions = ContentActions<Post> & {
  /**
   * Shares a new post under the feed's busy flag: the record, then its media at "posts/{_id}", then
   * the post first in the store, under review. Answers true once shared, or the service's reason for
   * refusing it ('' when it gave none); after a failed upload the record is taken back, so that a
   * retry makes no duplicate.
   */
  create: (post: NewPost, mediaUri?: string) => Promise<true | string>;
  /** Puts a fetched first page in place of the feed's posts (the loader's answer). */
  showFirstPage: (page: Post[], next: string | null) => void;
  /** Fetches the feed's next page, once at a time, and never while a first page or a write runs. */
  fetchMorePosts: (order: PostsOrder) => Promise<void>;
  /** Keeps posts fetched by another reader, so that their cards update like the feed's. */
  holdPosts: (posts: Post[]) => void;
};

/** The service's name for the feed's tab. */
export const postsOrderOf = (feedSorting: FeedSorting): PostsOrder => (feedSorting === 'Trending' ? 'trending' : 'recent');

export type PostsStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions, { users: ReturnType<typeof useUsersStore> }>({
  name: 'Posts',
  initial: () => ({
    posts: [],
    activePost: {},
    isFetchingPosts: false,
    shouldFetchPosts: true,
    extraPostIds: [],
    nextPostsCursor: null,
    isFetchingMorePosts: false,
  }),
  useOuter: () => ({ users: useUsersStore() }),
  actions: (api, { users }) => {
    // Each first page starts a new chain of cursors: a next page of the old chain is dropped.
    let chain = 0;
    const hold = (next: { posts: Post[]; extraPostIds: string[] }) => {
      const { setPosts, setExtraPostIds } = api.getState();
      setPosts(next.posts);
      setExtraPostIds(next.extraPostIds);
    };
    return {
      ...contentActions<Post>('posts', () => api.getState().setPosts, users),
      create: async (post, mediaUri) => {
        const { isFetchingPosts, setIsFetchingPosts, setPosts } = api.getState();
        if (isFetchingPosts) return '';
        setIsFetchingPosts(true);
        let _id: string | undefined;
        try {
          _id = await createPost(post);
          if (mediaUri) await uploadImage(mediaUri, `posts/${_id}`);
        } catch (error) {
          const refusal = explainFailure('CreatePost', error);
          // A post whose upload failed would show without its media.
          if (_id !== undefined && mediaUri) await deletePost(_id).catch((undo: unknown) => logWarning('CreatePost', undo));
          setIsFetchingPosts(false);
          return refusal;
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
      showFirstPage: (page, next) => {
        chain += 1;
        const { posts, extraPostIds, setNextPostsCursor } = api.getState();
        hold(withFirstPage({ posts, extraPostIds }, page));
        setNextPostsCursor(next);
      },
      fetchMorePosts: async (order) => {
        const { isFetchingPosts, isFetchingMorePosts, nextPostsCursor, setIsFetchingMorePosts } = api.getState();
        if (isFetchingPosts || isFetchingMorePosts || !nextPostsCursor) return;
        const started = chain;
        setIsFetchingMorePosts(true);
        try {
          const page = await getPostsPage({ order, cursor: nextPostsCursor });
          if (started !== chain) return;
          const { posts, extraPostIds, setNextPostsCursor } = api.getState();
          hold(withNextPage({ posts, extraPostIds }, page.posts));
          setNextPostsCursor(page.next);
        } catch (error) {
          logError('PostsLoader', error);
        } finally {
          setIsFetchingMorePosts(false);
        }
      },
      holdPosts: (fetched) => {
        const { posts, extraPostIds } = api.getState();
        const next = withOtherPosts({ posts, extraPostIds }, fetched);
        if (next.posts !== posts) hold(next);
      },
    };
  },
});

export const PostsProvider = store.Provider;
export const usePosts = store.useSelected;
export const usePostsStore = store.useStoreApi;

/**
 * Fetches the first page of the feed in the selected tab's order, joined with authors, likes and
 * comments, under the loader rule of every collection; the feed asks for the pages after it.
 */
export function PostsLoader() {
  const user = useMember();
  const isFetching = usePosts((state) => state.isFetchingPosts);
  const shouldFetch = usePosts((state) => state.shouldFetchPosts);
  const posts = usePostsStore();
  const global = useGlobalStore();
  const next = useRef<string | null>(null);
  const fetchedOrder = useRef<PostsOrder | null>(null);
  const order = postsOrderOf(useGlobal((global) => global.feedSorting));
  const state = posts.getState();
  // A tab chosen while a first page was on its way is absorbed by that fetch, as every raise is:
  // once it ends, the first page of the tab now shown is fetched.
  useEffect(() => {
    if (!isFetching && fetchedOrder.current !== null && fetchedOrder.current !== order) posts.getState().setShouldFetchPosts(true);
  }, [isFetching, order, posts]);
  // The service filters by the member's choice, so a changed choice needs the page fetched again:
  // turning the hiding off shows at once what it hid.
  const isHiding = user.settings?.isHidingSensitive === true;
  const fetchedHiding = useRef<boolean | null>(null);
  useEffect(() => {
    if (!isFetching && fetchedHiding.current !== null && fetchedHiding.current !== isHiding) posts.getState().setShouldFetchPosts(true);
  }, [isFetching, isHiding, posts]);
  useCollectionLoader<Post>({
    name: 'PostsLoader',
    user,
    isFetching,
    setIsFetching: state.setIsFetchingPosts,
    shouldFetch,
    setShouldFetch: state.setShouldFetchPosts,
    fetch: async (member) => {
      fetchedOrder.current = postsOrderOf(global.getState().feedSorting);
      fetchedHiding.current = member.settings?.isHidingSensitive === true;
      const page = await getPostsPage({ order: fetchedOrder.current });
      next.current = page.next;
      return page.posts;
    },
    setItems: (page) => posts.getState().showFirstPage(page, next.current),
  });
  return null;
}
