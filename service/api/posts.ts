import type { GeoPoint, Post } from '@tamsik/records';
import { create, getList, write } from './client';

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

/** Answers the new post's `_id`. */
export const createPost = (post: NewPost) =>
  create({ method: 'POST', path: '/api/posts', body: post });

export const updatePost = (change: { _id: string; reporters: string[] }) =>
  write({ method: 'PATCH', path: '/api/posts', body: change });

export const deletePost = (_id: string) =>
  write({ method: 'DELETE', path: '/api/posts', query: { _id } });
