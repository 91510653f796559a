import type { GeoPoint, Post } from '@tamsik/records';
import { create, getList, getPage, getRecord, write } from './client';

/** A new post; `location`, `city` and `region` are left out when there are none. */
export type NewPost = {
  description: string;
  location?: GeoPoint;
  city?: string;
  region?: string;
  userId: string;
  hasMedia: boolean;
};

export const getPosts = () => getList<Post>({ method: 'GET', path: '/api/posts' });

/** The feed's page size: enough to fill a phone's screen a few times over. */
export const postsPageSize = 50;

export type PostsOrder = 'recent' | 'trending';

/**
 * One page of the feed in the service's order, already past the member's sensitive filter; `next`
 * names the following page, null after the last.
 */
export const getPostsPage = (page: { order: PostsOrder; cursor?: string | null; userId?: string }) =>
  getPage<Post>(
    { method: 'GET', path: '/api/posts', query: { limit: postsPageSize, order: page.order, cursor: page.cursor, userId: page.userId } },
    'x-next-cursor',
  ).then(({ items, next }) => ({ posts: items, next }));

/** Every post of one member, newest first (a profile's list). */
export const getMemberPosts = (userId: string) => getList<Post>({ method: 'GET', path: '/api/posts', query: { userId } });

/** One post by its id, for a link or a notification to a post outside the loaded pages. */
export const getPost = (_id: string) => getRecord<Post>({ method: 'GET', path: `/api/posts/${encodeURIComponent(_id)}` });

/** Answers the new post's `_id`. */
export const createPost = (post: NewPost) => create({ method: 'POST', path: '/api/posts', body: post });

export const updatePost = (change: { _id: string; reporters: string[] }) => write({ method: 'PATCH', path: '/api/posts', body: change });

export const deletePost = (_id: string) => write({ method: 'DELETE', path: '/api/posts', query: { _id } });
