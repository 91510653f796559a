import type { GeoPoint, Post } from '../records';
import { create, getList, write } from './client';

type Token = string | undefined;

/** A new post; `location`, `city` and `region` are left out when there are none. */
export type NewPost = {
  description: string;
  location?: GeoPoint;
  city?: string;
  region?: string;
  userId: string;
  hasMedia: boolean;
};

export const getPosts = (token: Token) => getList<Post>({ method: 'GET', path: '/api/posts', token });

/** Answers the new post's `_id`. */
export const createPost = (token: Token, post: NewPost) =>
  create({ method: 'POST', path: '/api/posts', body: post, token });

export const updatePost = (token: Token, change: { _id: string; reporters: string[] }) =>
  write({ method: 'PATCH', path: '/api/posts', body: change, token });

export const deletePost = (token: Token, _id: string) =>
  write({ method: 'DELETE', path: '/api/posts', query: { _id }, token });
