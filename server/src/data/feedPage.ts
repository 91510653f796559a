import { type Post, sensitiveRule, type User } from '@tamsik/records';
import { type RawBuilder, sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { UsersTable } from '../db/schema.ts';
import type { UserView, Viewer } from '../privacy/Viewer.ts';
import { barePostJson } from '../schemas/recordJson.ts';
import { JsonBytes } from './JsonBytes.ts';
import { fromJson, jsonRows, listed } from '../db/jsonRows.ts';
import { type CommentFields, type KeptPart, type KeptPost, keepPost, keptPost, type LikeFields, type PostRow } from './keptPosts.ts';
import { loadMemberViews } from './memberViews.ts';
import { cursorFields, cursorIsoTime, cursorRecordId, cursorText } from './pageCursor.ts';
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

export function encodeCursor(cursor: FeedCursor): string {
  return cursorText([cursor.order === 'trending' ? 't' : 'r', cursor.asOf, cursor.score, cursor.createdAt, cursor.id]);
}

/** The cursor a page answered with; null for anything else. */
export function decodeCursor(text: string): FeedCursor | null {
  const fields = cursorFields(text);
  if (fields?.length !== 5) return null;
  const [order, asOf, score, createdAt, id] = fields;
  if (order !== 't' && order !== 'r') return null;
  if (typeof asOf !== 'string' || !cursorIsoTime.test(asOf) || typeof createdAt !== 'string' || !cursorIsoTime.test(createdAt)) return null;
  if (typeof score !== 'number' || !Number.isSafeInteger(score) || score < 0) return null;
  if (typeof id !== 'string' || !cursorRecordId.test(id)) return null;
  return { order: order === 't' ? 'trending' : 'recent', asOf, score, createdAt, id };
}

/** A row of the page's order: where it stands, and the revision of the post there. */
type Ranked = { id: string; created_at: string; score: number; revision: number };
type Stored = PostRow & { revision: number; likes: unknown; comments: unknown };

/**
 * Which posts a page reads, as conditions on `p`, one read for each: all of them, or for a member who
 * hides sensitive content the unmarked ones (an index of their own) and that member's own marked
 * ones, merged. So the marked posts cost a page nothing, however many wait for review.
 */
function visibleReads(hidingFor: string | null, userId: string | undefined) {
  if (hidingFor === null || userId === hidingFor) return [sql``];
  const shown = sql`and p.is_sensitive = 0`;
  return userId === undefined ? [shown, sql`and p.user_id = ${hidingFor} and p.is_sensitive = 1`] : [shown];
}

/** The same as one condition, for the few rows read by id. */
function visibleFilter(hidingFor: string | null, userId: string | undefined) {
  if (hidingFor === null || userId === hidingFor) return sql``;
  return userId === undefined ? sql`and (p.is_sensitive = 0 or p.user_id = ${hidingFor})` : sql`and p.is_sensitive = 0`;
}

/** Each read ordered and cut to `count` on its own (so each walks its index), then merged. */
function merged(reads: readonly RawBuilder<unknown>[], order: RawBuilder<unknown>, count: number) {
  if (reads.length === 1) return reads[0]!;
  return sql`select * from (${sql.join(
    reads.map((read) => sql`select * from (${read}) r`),
    sql` union all `,
  )}) m order by ${order} limit ${count}`;
}

type Reading = { asOf: string; after: FeedCursor | null; count: number; userId?: string; hidingFor: string | null };

/** The next rows after `after` in the page's order, on the narrow columns alone. */
function ranked(database: Database, order: FeedOrder, { asOf, after, count, userId, hidingFor }: Reading) {
  const byMember = userId === undefined ? sql`` : sql`and p.user_id = ${userId}`;
  const reads = visibleReads(hidingFor, userId);
  if (order === 'recent') {
    const afterKey = after ? sql`and (p.created_at < ${after.createdAt} or (p.created_at = ${after.createdAt} and p.id < ${after.id}))` : sql``;
    const newest = sql`created_at desc, id desc`;
    return sql<Ranked>`${merged(
      reads.map(
        (visible) => sql`
      select p.id, p.created_at, 0 as score, p.revision from posts p
      where p.created_at <= ${asOf} ${byMember} ${visible} ${afterKey}
      order by p.created_at desc, p.id desc limit ${count}`,
      ),
      newest,
      count,
    )}`.execute(database.db);
  }
  // Likes plus comments, largest first; equal sums keep the "recent" order, as the app orders them.
  // What counts is the counts the posts keep, less what came after the first page was read. Posts
  // without such late likes or comments (nearly all) are read in the order of an index on their
  // counts, from where the last page ended; the few with them are ranked apart, and both are merged.
  const late = sql`
    select post_id, cast(count(*) as integer) as n from (
      select post_id from likes where created_at > ${asOf}
      union all
      select post_id from comments where created_at > ${asOf}
    ) since group by post_id`;
  const total = sql`p.like_count + p.comment_count`;
  const steadyAfter = after
    ? sql`and ${total} <= ${after.score} and (${total} < ${after.score} or (${total} = ${after.score} and (p.created_at < ${after.createdAt} or (p.created_at = ${after.createdAt} and p.id < ${after.id}))))`
    : sql``;
  const changedAfter = after
    ? sql`where score < ${after.score} or (score = ${after.score} and (created_at < ${after.createdAt} or (created_at = ${after.createdAt} and id < ${after.id})))`
    : sql``;
  const largest = sql`score desc, created_at desc, id desc`;
  const steady = merged(
    reads.map(
      (visible) => sql`
    select p.id, p.created_at, ${total} as score, p.revision from posts p
    where p.created_at <= ${asOf} ${byMember} ${visible} and p.id not in (select post_id from late) ${steadyAfter}
    order by ${total} desc, p.created_at desc, p.id desc limit ${count}`,
    ),
    largest,
    count,
  );
  // "cross join" keeps SQLite from reading every post to find the few late ones.
  return sql<Ranked>`
    with late as (${late})
    select * from (
      select * from (${steady}) steady
      union all
      select * from (
        select p.id, p.created_at, ${total} - late.n as score, p.revision
        from late cross join posts p
        where p.id = late.post_id and p.created_at <= ${asOf} ${byMember} ${visibleFilter(hidingFor, userId)}
      ) changed ${changedAfter}
    ) ranked
    order by ${largest} limit ${count}`.execute(database.db);
}

/** The posts with these ids that still exist, each with its likes and comments newest first: one statement. */
async function readPosts(database: Database, ids: readonly string[]): Promise<Map<string, KeptPost>> {
  const { db, dialect } = database;
  const newestFirst = (table: string) => sql`${sql.ref(`${table}.created_at`)} desc, ${sql.ref(`${table}.id`)} desc`;
  const likes = jsonRows(dialect, [sql`l.id`, sql`l.user_id`, sql`l.recipient_id`, sql`l.created_at`, sql`l.read_at`], newestFirst('l'));
  const comments = jsonRows(dialect, [sql`c.id`, sql`c.user_id`, sql`c.recipient_id`, sql`c.body`, sql`c.created_at`, sql`c.read_at`], newestFirst('c'));
  const rows = await sql<Stored>`
    select p.id, p.user_id, p.created_at, p.is_under_review, p.is_flagged, p.doc, p.revision,
      (select ${likes} from likes l where l.post_id = p.id) as likes,
      (select ${comments} from comments c where c.post_id = p.id) as comments
    from posts p where p.id in (${listed(dialect, ids)})`.execute(db);
  const posts = new Map<string, KeptPost>();
  for (const { revision, likes, comments, ...row } of rows.rows) {
    posts.set(row.id, keepPost(database, Number(revision), row, fromJson<LikeFields[]>(likes), fromJson<CommentFields[]>(comments)));
  }
  return posts;
}

export type FeedPage = {
  /** The page as the answer's JSON: an array of posts, each with its author, likes and comments. */
  json: Buffer;
  next: string | null;
};

/** The JSON of a post as `viewer` sees it, up to its author. */
function postHead(viewer: Viewer, post: KeptPost): Buffer {
  const audience = viewer.postAudience({ userId: post.row.user_id, reporters: post.reporters });
  if (audience && post.head?.audience === audience) return post.head.json;
  // The kept record stays as read: the viewer trims a record parsed afresh (cheaper than a copy).
  const visible = viewer.post(toBarePost(post.row));
  // The bare post's schema names no joins: whatever a stored record holds under their names stays out.
  const json = Buffer.from(`${barePostJson(visible).slice(0, -1)},"users":[`);
  if (audience) post.head = { audience, json };
  return json;
}

// Written once per member, like or comment: closures made per post cost more than the copying.
function writeMember(out: JsonBytes, views: ReadonlyMap<string, UserView>, userId: string): void {
  const view = views.get(userId);
  if (view) out.bytes(view.json);
}

function writeParts(out: JsonBytes, viewer: Viewer, views: ReadonlyMap<string, UserView>, parts: readonly KeptPart[]): void {
  let first = true;
  for (const part of parts) {
    if (viewer.hides(part.userId)) continue;
    if (!first) out.text(',');
    first = false;
    out.bytes(part.json);
    writeMember(out, views, part.userId);
    out.text(']}');
  }
}

/**
 * A post as the unpaged feed answers it, written out as JSON: each member's JSON is made once per
 * change (not once for every like) and copied wherever they appear, and so is each like's and
 * comment's own.
 */
function writePost(out: JsonBytes, viewer: Viewer, post: KeptPost, views: ReadonlyMap<string, UserView>): void {
  out.bytes(postHead(viewer, post));
  writeMember(out, views, post.row.user_id);
  out.text('],"likes":[');
  writeParts(out, viewer, views, post.likes);
  out.text('],"comments":[');
  writeParts(out, viewer, views, post.comments);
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
  // The rule below stays the judge; the database's mark only spares reading what it would refuse.
  const hidingFor = member && self?.settings?.isHidingSensitive === true ? member.id : null;
  const views = new Map<string, UserView>();
  const page: KeptPost[] = [];
  let after = options.cursor;
  let more = true;
  while (page.length < limit && more) {
    const wanted = limit - page.length;
    // One more than wanted tells whether anything follows. The database has already left out what
    // the sensitive rule refuses; the few posts the checks below still drop (blocked members',
    // deleted ones) take another read.
    const count = wanted + 1;
    const rows = (await ranked(database, order, { asOf, after, count, userId: options.userId, hidingFor })).rows;
    more = rows.length === count;
    // Only the posts changed since they were kept are read whole.
    const posts = new Map<string, KeptPost>();
    const changed: string[] = [];
    for (const row of rows) {
      const post = keptPost(database, row.id, Number(row.revision));
      if (post) posts.set(row.id, post);
      else changed.push(row.id);
    }
    if (changed.length > 0) for (const [id, post] of await readPosts(database, changed)) posts.set(id, post);
    const missing = new Set<string>();
    for (const post of posts.values()) {
      missing.add(post.row.user_id);
      for (const { userId } of post.likes) missing.add(userId);
      for (const { userId } of post.comments) missing.add(userId);
    }
    for (const id of views.keys()) missing.delete(id);
    for (const [id, view] of await loadMemberViews(database, viewer, missing)) views.set(id, view);
    const authors = [...posts.values()].flatMap((post) => views.get(post.row.user_id)?.record ?? []);
    const isVisible = sensitiveRule(self, authors);
    for (const [i, row] of rows.entries()) {
      after = { order, asOf, score: Number(row.score), createdAt: row.created_at, id: row.id };
      // A post deleted since its place was read is left out.
      const post = posts.get(row.id);
      const shown =
        post &&
        !viewer.hides(post.row.user_id) &&
        isVisible({ userId: post.row.user_id, isUnderReview: Number(post.row.is_under_review) === 1, reporters: post.reporters });
      if (shown) page.push(post);
      if (page.length === limit) {
        more ||= i < rows.length - 1;
        break;
      }
    }
  }
  const out = new JsonBytes().text('[');
  page.forEach((post, i) => {
    if (i) out.text(',');
    writePost(out, viewer, post, views);
  });
  return { json: out.text(']').done(), next: more && after ? encodeCursor(after) : null };
}
