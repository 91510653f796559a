import type { Post } from '@tamsik/records';
import type { Database } from '../db/database.ts';
import type { PostsTable } from '../db/schema.ts';
import { parseDoc } from './records.ts';

/*
 * Posts as the feed writes them, kept between requests by the revision the database counts up at
 * every change to the post, its likes or its comments. What no caller changes is kept here: the
 * stored record and each like's and comment's own JSON. The members in them are kept apart
 * (memberViews.ts), and what depends on the caller (blocks, their own post) is applied per answer.
 */

export type PostRow = Pick<PostsTable, 'id' | 'user_id' | 'created_at' | 'is_under_review' | 'is_flagged' | 'doc'>;
export type LikeFields = [id: string, userId: string, recipientId: string, createdAt: string, readAt: string | null];
export type CommentFields = [id: string, userId: string, recipientId: string, body: string, createdAt: string, readAt: string | null];

/** A like or a comment: its JSON up to its member, who is written in after. */
export type KeptPart = { userId: string; json: Buffer };

export type KeptPost = {
  revision: number;
  row: PostRow;
  /** Who reported the post, as stored: what the sensitive rule and the caller's view depend on. */
  reporters: Post['reporters'];
  likes: readonly KeptPart[];
  comments: readonly KeptPart[];
  /** The post's own JSON as one audience of callers sees it (Viewer.postAudience), up to its author. */
  head?: { audience: object; json: Buffer };
};

// Per database: a kept post belongs to the one it was read from.
const keptIn = new WeakMap<Database, Map<string, KeptPost>>();
const maxKeptPosts = 10_000;

const text = JSON.stringify;
const nullable = (value: string | null) => (value === null ? 'null' : text(value));

/** The post kept at this revision, if any. */
export function keptPost(database: Database, id: string, revision: number): KeptPost | undefined {
  const post = keptIn.get(database)?.get(id);
  return post?.revision === revision ? post : undefined;
}

/** Keeps a post as read at `revision`, with its likes and comments newest first. */
export function keepPost(database: Database, revision: number, row: PostRow, likes: readonly LikeFields[], comments: readonly CommentFields[]): KeptPost {
  const postId = text(row.id);
  const post: KeptPost = {
    revision,
    row,
    reporters: parseDoc<Post>(row.doc).reporters,
    likes: likes.map(([id, userId, recipientId, createdAt, readAt]) => ({
      userId,
      json: Buffer.from(
        `{"_id":${text(id)},"postId":${postId},"userId":${text(userId)},"recipientId":${text(recipientId)},"createdAt":${text(createdAt)},"readAt":${nullable(readAt)},"users":[`,
      ),
    })),
    comments: comments.map(([id, userId, recipientId, body, createdAt, readAt]) => ({
      userId,
      json: Buffer.from(
        `{"_id":${text(id)},"postId":${postId},"userId":${text(userId)},"recipientId":${text(recipientId)},"body":${text(body)},"createdAt":${text(createdAt)},"readAt":${nullable(readAt)},"users":[`,
      ),
    })),
  };
  // Past the bound the posts are kept afresh: the ones read again come back first.
  let kept = keptIn.get(database);
  if (!kept || kept.size >= maxKeptPosts) keptIn.set(database, (kept = new Map()));
  kept.set(row.id, post);
  return post;
}
