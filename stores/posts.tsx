import { keepPreviousData, useInfiniteQuery, useIsMutating, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Post } from '@tamsik/records';
import { ApiError } from '../service/api/client';
import { createPost, deletePost, getMemberPosts, getPost, getPostsPage, type NewPost, type PostsOrder } from '../service/api/posts';
import type { FeedSorting } from '../service/derive/orderFeed';
import { changePosts, feedPostsOf, postsIn, type FeedPage, type HeldPosts } from '../service/derive/postsPages';
import { defineStore, type WithSetters } from './defineStore';
import { answerOf, createWithPicture } from './createWithPicture';
import { explainFailure } from '../service/explainFailure';
import { useGlobal } from './global';
import { usePageControls } from './pageControls';
import { changeQueries, useIsWriting, useOptimisticWrite, type Undo } from './optimistic';
import { useIsSignedIn, useMemberId, useUsers, useUsersStore } from './users';

type Fields = {
  /** The post the comment modal works on. */
  activePost: Post | null;
};

export type PostsStore = WithSetters<Fields>;

/** What only this device knows of the posts; the posts themselves are in the query cache. */
const store = defineStore<Fields>({ name: 'Posts', initial: () => ({ activePost: null }) });

export const PostsProvider = store.Provider;
export const usePosts = store.useSelected;
export const usePostsStore = store.useStoreApi;

/** The service's name for the feed's tab. */
export const postsOrderOf = (feedSorting: FeedSorting): PostsOrder => (feedSorting === 'Trending' ? 'trending' : 'recent');

/** Every cached reader of posts (the feed, a member's list, one post) sits under this key. */
const postsPrefix = ['posts'] as const;

/** Changes the post of `_id` (null takes it out) wherever the cache holds it. */
export const changePost = (client: QueryClient, _id: string, change: (post: Post) => Post | null): Undo =>
  changeQueries<HeldPosts>(client, postsPrefix, (held) => changePosts(held, (post) => (post._id === _id ? change(post) : post)));

/** Every post the cache holds, the feed's and the others', each once. */
export function cachedPosts(client: QueryClient): Post[] {
  const byId = new Map<string, Post>();
  for (const [, held] of client.getQueriesData<HeldPosts>({ queryKey: postsPrefix })) {
    for (const post of postsIn(held)) if (!byId.has(post._id)) byId.set(post._id, post);
  }
  return [...byId.values()];
}

/** Finds a post the cache holds at the moment of a press, without redrawing the reader on changes. */
export function useFindPost(): (postId: string) => Post | undefined {
  const client = useQueryClient();
  return (postId) => cachedPosts(client).find((post) => post._id === postId);
}

/** The feed of one member, tab and sensitive choice. */
export const feedKey = (memberId: string | undefined, order: PostsOrder, isHiding: boolean) =>
  [...postsPrefix, 'feed', memberId ?? null, order, isHiding] as const;

/**
 * The feed's pages in the selected tab's order, past the member's sensitive choice: the service
 * filters by it, so each tab and each choice is a feed of its own, fetched from its first page.
 */
function useFeedQuery() {
  const isSignedIn = useIsSignedIn();
  const memberId = useMemberId();
  const order = postsOrderOf(useGlobal((global) => global.feedSorting));
  const isHiding = useUsers((state) => state.session?.member?.settings?.isHidingSensitive === true);
  const key = useMemo(() => feedKey(memberId, order, isHiding), [memberId, order, isHiding]);
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }): Promise<FeedPage> => getPostsPage({ order, cursor: pageParam }),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next ?? undefined,
    enabled: isSignedIn,
    placeholderData: keepPreviousData,
    meta: { name: 'PostsLoader' },
  });
  return { query, key };
}

const noPosts: Post[] = [];

export type Feed = {
  posts: Post[];
  /** The first page is on its way (a pull, another tab), or a post is being shared. */
  isFetching: boolean;
  isFetchingMore: boolean;
  /** The next page, once at a time, and never while the first one is on its way. */
  fetchMore: () => void;
  /** The first page again, in place of every page shown. */
  refresh: () => void;
  /** Drops what the cache holds of a tab's feed, so that showing it fetches its first page afresh. */
  forgetTab: (feedSorting: FeedSorting) => void;
};

export function useFeed(): Feed {
  const client = useQueryClient();
  const { query, key } = useFeedQuery();
  const isSharing = useIsMutating({ mutationKey: ['CreatePost'] }) > 0;
  const { data, isFetching, isFetchingNextPage } = query;
  const posts = useMemo(() => (data ? feedPostsOf(data.pages) : noPosts), [data]);
  const isFetchingFirst = isFetching && !isFetchingNextPage;
  const { fetchMore, refresh } = usePageControls(key, query);
  const memberId = useMemberId();
  const isHiding = useUsers((state) => state.session?.member?.settings?.isHidingSensitive === true);
  const forgetTab = useCallback(
    (feedSorting: FeedSorting) => client.removeQueries({ queryKey: feedKey(memberId, postsOrderOf(feedSorting), isHiding), exact: true }),
    [client, memberId, isHiding],
  );
  return { posts, isFetching: isFetchingFirst || isSharing, isFetchingMore: isFetchingNextPage, fetchMore, refresh, forgetTab };
}

/** Fetches the feed's first page as soon as a member is signed in; the feed asks for the pages after it. */
export function PostsLoader() {
  useFeedQuery();
  return null;
}

/** Every post of one member, newest first, fetched once per profile. */
export function useMemberPosts(memberId: string) {
  const isSignedIn = useIsSignedIn();
  return useQuery({
    queryKey: [...postsPrefix, 'member', memberId],
    queryFn: () => getMemberPosts(memberId),
    enabled: isSignedIn,
    meta: { name: 'MemberPosts' },
  });
}

const oneKey = (postId: string | undefined) => [...postsPrefix, 'one', postId ?? null] as const;

// The service has no such post (deleted, or an id no post ever had): the screen says so rather than stay blank.
const isGoneError = (error: unknown) => error instanceof ApiError && (error.status === 404 || error.status === 400);

/**
 * One post: the copy the cache holds (the feed's, a profile's), kept current as they change, or,
 * for a link or a notification to a post outside the loaded pages, fetched by its id once.
 */
export function usePost(postId: string | undefined): { post: Post | undefined; isFetching: boolean; isGone: boolean } {
  const client = useQueryClient();
  const isSignedIn = useIsSignedIn();
  const subscribe = useCallback((onChange: () => void) => client.getQueryCache().subscribe(onChange), [client]);
  const held = useSyncExternalStore(subscribe, () => (postId === undefined ? undefined : cachedPosts(client).find((post) => post._id === postId)));
  const one = useQuery<Post | null>({
    queryKey: oneKey(postId),
    queryFn: () => getPost(postId!),
    enabled: isSignedIn && postId !== undefined && held === undefined,
    meta: { name: 'SinglePost', isExplained: isGoneError },
  });
  const isGone = isGoneError(one.error);
  return { post: held ?? one.data ?? undefined, isFetching: one.isFetching, isGone };
}

/** Takes the post out of every reader; one deleted from its own screen is not fetched back there. */
export function removePost(client: QueryClient, _id: string): Undo {
  const undo = changePost(client, _id, () => null);
  const before = client.getQueryData(oneKey(_id));
  client.setQueryData(oneKey(_id), null);
  return () => {
    undo();
    if (before !== undefined) client.setQueryData(oneKey(_id), before);
    else client.removeQueries({ queryKey: oneKey(_id), exact: true });
  };
}

/**
 * Shares a new post: the record, then its media at "posts/{_id}", then the post first in the feed
 * and in the member's own list, under review. After a failed upload the record is taken back, so
 * that a retry makes no duplicate. Answers true, or the service's reason for refusing it ('' when it
 * gave none).
 */
export function useCreatePost() {
  const users = useUsersStore();
  const write = useOptimisticWrite({
    key: 'CreatePost',
    log: (error) => void explainFailure('CreatePost', error),
    heldBy: [...postsPrefix, 'feed'],
    // A post whose upload failed would show without its media.
    send: ({ post, mediaUri }: { post: NewPost; mediaUri?: string }) => createWithPicture('CreatePost', 'posts', () => createPost(post), deletePost, mediaUri),
    settle: (client, _id, { post }) => {
      const member = users.getState().session?.member;
      // Shown at once as "a few seconds ago", and first under "Recent".
      const created: Post = { ...post, _id, createdAt: new Date().toISOString(), isUnderReview: true, users: member ? [member] : [], likes: [], comments: [] };
      changeQueries<HeldPosts>(client, [...postsPrefix, 'feed'], (held) =>
        held && 'pages' in held && held.pages.length > 0
          ? { ...held, pages: [{ ...held.pages[0]!, posts: [created, ...held.pages[0]!.posts] }, ...held.pages.slice(1)] }
          : held,
      );
      changeQueries<Post[]>(client, [...postsPrefix, 'member', post.userId], (list) => [created, ...list]);
    },
  });
  return {
    create: async (post: NewPost, mediaUri?: string) => answerOf(await write({ post, mediaUri })),
    isPending: useIsWriting('CreatePost', [...postsPrefix, 'feed']),
  };
}
