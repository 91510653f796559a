import { filterSensitive, type Post, type User } from '@tamsik/records';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { PostsTable, UsersTable } from '../db/schema.ts';
import type { UserView, Viewer } from '../privacy/Viewer.ts';
import { JsonBytes } from './JsonBytes.ts';
import { fromJson, jsonRows } from '../db/jsonRows.ts';
import { loadMemberViews } from './memberViews.ts';
import { parseDoc, toBarePost } from './records.ts';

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

type LikeFields = [id: string, userId: string, recipientId: string, createdAt: string, readAt: string | null];
type CommentFields = [id: string, userId: string, recipientId: string, body: string, createdAt: string, readAt: string | null];
type Candidate = Pick<PostsTable, 'id' | 'user_id' | 'created_at' | 'is_under_review' | 'is_flagged' | 'doc'> & {
  score: number;
  likes: unknown;
  comments: unknown;
};

/**
 * The next rows after `after` in the page's order, with what the sensitive filter reads and each
 * post's likes and comments, newest first, gathered by the database: one statement for the page.
 */
function candidates(database: Database, order: FeedOrder, asOf: string, after: FeedCursor | null, count: number, userId?: string) {
  const { db, dialect } = database;
  const byMember = userId === undefined ? sql`` : sql`and user_id = ${userId}`;
  let ranked;
  if (order === 'recent') {
    const afterKey = after
      ? sql`and (created_at < ${after.createdAt} or (created_at = ${after.createdAt} and id < ${after.id}))`
      : sql``;
    ranked = sql`
      select id, user_id, created_at, is_under_review, is_flagged, doc, 0 as score from posts
      where created_at <= ${asOf} ${byMember} ${afterKey}
      order by created_at desc, id desc limit ${count}`;
  } else {
    const afterKey = after
      ? sql`where score < ${after.score} or (score = ${after.score} and (created_at < ${after.createdAt} or (created_at = ${after.createdAt} and id < ${after.id})))`
      : sql``;
    // Likes plus comments, largest first; equal sums keep the "recent" order, as the app orders them.
    // The counts the posts keep, less what came after the first page was read.
    // Ranked on the narrow columns; the rest is read for the page's rows alone.
    ranked = sql`
      select p.id, p.user_id, p.created_at, p.is_under_review, p.is_flagged, p.doc, top.score
      from (select * from (
        select p.id, p.created_at, p.like_count + p.comment_count - coalesce(late.n, 0) as score
        from posts p
        left join (
          select post_id, cast(count(*) as integer) as n from (
            select post_id from likes where created_at > ${asOf}
            union all
            select post_id from comments where created_at > ${asOf}
          ) since group by post_id
        ) late on late.post_id = p.id
        where p.created_at <= ${asOf} ${byMember}
      ) ranked ${afterKey}
      order by score desc, created_at desc, id desc limit ${count}) top
      join posts p on p.id = top.id`;
  }
  const newestFirst = (table: string) => sql`${sql.ref(`${table}.created_at`)} desc, ${sql.ref(`${table}.id`)} desc`;
  const likes = jsonRows(dialect, [sql`l.id`, sql`l.user_id`, sql`l.recipient_id`, sql`l.created_at`, sql`l.read_at`], newestFirst('l'));
  const comments = jsonRows(dialect, [sql`c.id`, sql`c.user_id`, sql`c.recipient_id`, sql`c.body`, sql`c.created_at`, sql`c.read_at`], newestFirst('c'));
  // Joined after the cut, so only the rows of the page gather theirs.
  return sql<Candidate>`
    select page.*,
      (select ${likes} from likes l where l.post_id = page.id) as likes,
      (select ${comments} from comments c where c.post_id = page.id) as comments
    from (${ranked}) page
    order by ${order === 'trending' ? sql`score desc, ` : sql``}created_at desc, id desc`.execute(db);
}

export type FeedPage = {
  /** The page as the answer's JSON: an array of posts, each with its author, likes and comments. */
  json: Buffer;
  next: string | null;
};

type Joined = { row: Candidate; doc: Post; likes: LikeFields[]; comments: CommentFields[] };

const text = JSON.stringify;
const nullable = (value: string | null) => (value === null ? 'null' : text(value));

/**
 * A post as the unpaged feed answers it, written out as JSON: each member's JSON is made once per
 * change (not once for every like) and copied wherever they appear.
 */
function writePost(out: JsonBytes, viewer: Viewer, { row, doc, likes, comments }: Joined, views: ReadonlyMap<string, UserView>): void {
  const post: Partial<Post> = viewer.post(toBarePost(row, doc));
  // What the stored record might hold under the names of the joins gives way to them.
  if ('users' in post || 'likes' in post || 'comments' in post) {
    delete post.users;
    delete post.likes;
    delete post.comments;
  }
  const member = (userId: string) => {
    const view = views.get(userId);
    if (view) out.bytes(view.json);
  };
  const postId = text(row.id);
  out.text(text(post).slice(0, -1)).text(',"users":[');
  member(row.user_id);
  out.text('],"likes":[');
  likes.forEach(([id, userId, recipientId, createdAt, readAt], i) => {
    out.text(`${i ? ',' : ''}{"_id":${text(id)},"postId":${postId},"userId":${text(userId)},"recipientId":${text(recipientId)},"createdAt":${text(createdAt)},"readAt":${nullable(readAt)},"users":[`);
    member(userId);
    out.text(']}');
  });
  out.text('],"comments":[');
  comments.forEach(([id, userId, recipientId, body, createdAt, readAt], i) => {
    out.text(`${i ? ',' : ''}{"_id":${text(id)},"postId":${postId},"userId":${text(userId)},"recipientId":${text(recipientId)},"body":${text(body)},"createdAt":${text(createdAt)},"readAt":${nullable(readAt)},"users":[`);
    member(userId);
    out.text(']}');
  });
  out.text(']}');
}

/**
 * One page of the feed as `member` may see it: the sensitive filter of the app applied here, in the
 * order asked for, at most `limit` posts. Hidden posts are skipped, so a page may need more rows
 * than it holds; `next` is null once nothing follows. Posts, likes and comments of members blocked
 * either way are left out, as in every answer.
 */
export async function feedPage(
  database: Database,
  viewer: Viewer,
  member: UsersTable | null,
  options: { order: FeedOrder; limit: number; cursor: FeedCursor | null; userId?: string },
): Promise<FeedPage> {
  const { order, limit } = options;
  const asOf = options.cursor?.asOf ?? new Date().toISOString();
  const self: User | null = member ? { _id: member.id, settings: parseDoc<User>(member.doc).settings } : null;
  const views = new Map<string, UserView>();
  const page: Joined[] = [];
  let after = options.cursor;
  let more = true;
  while (page.length < limit && more) {
    const wanted = limit - page.length;
    // Room for a few hidden posts, so that one read usually fills the page.
    const count = wanted + Math.ceil(wanted / 4) + 1;
    const rows = (await candidates(database, order, asOf, after, count, options.userId)).rows;
    more = rows.length === count;
    const items = rows.map((row) => {
      const doc = parseDoc<Post>(row.doc);
      const joined: Joined = {
        row,
        doc,
        likes: fromJson<LikeFields[]>(row.likes).filter(([, userId]) => !viewer.hides(userId)),
        comments: fromJson<CommentFields[]>(row.comments).filter(([, userId]) => !viewer.hides(userId)),
      };
      return { joined, userId: row.user_id, isUnderReview: Number(row.is_under_review) === 1, reporters: doc.reporters };
    });
    const missing = new Set<string>();
    for (const { joined } of items) {
      missing.add(joined.row.user_id);
      for (const [, userId] of joined.likes) missing.add(userId);
      for (const [, userId] of joined.comments) missing.add(userId);
    }
    for (const id of views.keys()) missing.delete(id);
    for (const [id, view] of await loadMemberViews(database, viewer, missing)) views.set(id, view);
    const authors = rows.flatMap((row) => views.get(row.user_id)?.record ?? []);
    const visible = new Set(filterSensitive(items.filter((item) => !viewer.hides(item.userId)), self, authors));
    for (const item of items) {
      after = { order, asOf, score: Number(item.joined.row.score), createdAt: item.joined.row.created_at, id: item.joined.row.id };
      if (visible.has(item)) page.push(item.joined);
      if (page.length === limit) {
        more ||= item !== items[items.length - 1];
        break;
      }
    }
  }
  const out = new JsonBytes().text('[');
  page.forEach((joined, i) => {
    if (i) out.text(',');
    writePost(out, viewer, joined, views);
  });
  return { json: out.text(']').done(), next: more && after ? encodeCursor(after) : null };
}
