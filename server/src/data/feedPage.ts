import { filterSensitive, type Post, type User } from '@tamsik/records';
import { type Kysely, sql } from 'kysely';
import type { PostsTable, Schema, UsersTable } from '../db/schema.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { loadPosts, loadUsers, parseDoc } from './records.ts';

export type FeedOrder = 'recent' | 'trending';

export const maxPageSize = 100;
export const defaultPageSize = 50;

/**
 * Where a page ends. `asOf` is the moment the first page was read: "trending" counts only the
 * likes and comments made until then and leaves out later posts, so that the order stays the same
 * while a member pages through it and no post is shown twice or skipped.
 */
export type FeedCursor = { order: FeedOrder; asOf: string; score: number; createdAt: string; id: string };

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const recordId = /^[A-Za-z0-9_-]{1,64}$/;

export function encodeCursor(cursor: FeedCursor): string {
  const fields = [cursor.order === 'trending' ? 't' : 'r', cursor.asOf, cursor.score, cursor.createdAt, cursor.id];
  return Buffer.from(JSON.stringify(fields)).toString('base64url');
}

/** The cursor a page answered with; null for anything else. */
export function decodeCursor(text: string): FeedCursor | null {
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(fields) || fields.length !== 5) return null;
  const [order, asOf, score, createdAt, id] = fields as unknown[];
  if (order !== 't' && order !== 'r') return null;
  if (typeof asOf !== 'string' || !isoTime.test(asOf) || typeof createdAt !== 'string' || !isoTime.test(createdAt)) return null;
  if (typeof score !== 'number' || !Number.isSafeInteger(score) || score < 0) return null;
  if (typeof id !== 'string' || !recordId.test(id)) return null;
  return { order: order === 't' ? 'trending' : 'recent', asOf, score, createdAt, id };
}

type Candidate = PostsTable & { score: number };

/** The next rows after `after` in the page's order, with what the sensitive filter reads. */
function candidates(db: Kysely<Schema>, order: FeedOrder, asOf: string, after: FeedCursor | null, count: number, userId?: string) {
  const byMember = userId === undefined ? sql`` : sql`and user_id = ${userId}`;
  if (order === 'recent') {
    const afterKey = after
      ? sql`and (created_at < ${after.createdAt} or (created_at = ${after.createdAt} and id < ${after.id}))`
      : sql``;
    return sql<Candidate>`
      select posts.*, 0 as score from posts
      where created_at <= ${asOf} ${byMember} ${afterKey}
      order by created_at desc, id desc limit ${count}`.execute(db);
  }
  const afterKey = after
    ? sql`where score < ${after.score} or (score = ${after.score} and (created_at < ${after.createdAt} or (created_at = ${after.createdAt} and id < ${after.id})))`
    : sql``;
  // Likes plus comments, largest first; equal sums keep the "recent" order, as the app orders them.
  return sql<Candidate>`
    select * from (
      select p.*, coalesce(l.n, 0) + coalesce(c.n, 0) as score
      from posts p
      left join (select post_id, cast(count(*) as integer) as n from likes where created_at <= ${asOf} group by post_id) l on l.post_id = p.id
      left join (select post_id, cast(count(*) as integer) as n from comments where created_at <= ${asOf} group by post_id) c on c.post_id = p.id
      where p.created_at <= ${asOf} ${byMember}
    ) ranked ${afterKey}
    order by score desc, created_at desc, id desc limit ${count}`.execute(db);
}

export type FeedPage = { posts: Post[]; next: string | null };

/**
 * One page of the feed as `member` may see it: the sensitive filter of the app applied here, in the
 * order asked for, at most `limit` posts. Hidden posts are skipped, so a page may need more rows
 * than it holds; `next` is null once nothing follows.
 */
export async function feedPage(
  db: Kysely<Schema>,
  viewer: Viewer,
  member: UsersTable | null,
  options: { order: FeedOrder; limit: number; cursor: FeedCursor | null; userId?: string },
): Promise<FeedPage> {
  const { order, limit } = options;
  const asOf = options.cursor?.asOf ?? new Date().toISOString();
  const self: User | null = member ? { _id: member.id, settings: parseDoc<User>(member.doc).settings } : null;
  const known = new Map<string, User>();
  const page: Candidate[] = [];
  let after = options.cursor;
  let more = true;
  while (page.length < limit && more) {
    const wanted = limit - page.length;
    // Room for a few hidden posts, so that one read usually fills the page.
    const rows = (await candidates(db, order, asOf, after, wanted + Math.ceil(wanted / 4) + 1, options.userId)).rows;
    more = rows.length === wanted + Math.ceil(wanted / 4) + 1;
    const missing = [...new Set(rows.map((row) => row.user_id).filter((id) => !known.has(id)))];
    // Read as the answer shows them (the sensitive mark is public), and joined to the posts below.
    for (const [id, author] of await loadUsers(db, viewer, missing)) known.set(id, author);
    const items = rows.map((row) => ({
      row,
      userId: row.user_id,
      isUnderReview: Number(row.is_under_review) === 1,
      reporters: parseDoc<Post>(row.doc).reporters,
    }));
    const visible = new Set(filterSensitive(items, self, [...known.values()]));
    for (const item of items) {
      after = { order, asOf, score: Number(item.row.score), createdAt: item.row.created_at, id: item.row.id };
      if (visible.has(item)) page.push(item.row);
      if (page.length === limit) {
        more ||= item !== items[items.length - 1];
        break;
      }
    }
  }
  const rows = page.map(({ score: _score, ...row }) => ({ ...row, is_under_review: Number(row.is_under_review), is_flagged: Number(row.is_flagged) }));
  return {
    posts: await loadPosts(db, viewer, page.map((row) => row.id), { rows, users: known }),
    next: more && after ? encodeCursor(after) : null,
  };
}
