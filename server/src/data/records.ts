import type { Kysely, Selectable, SelectQueryBuilder } from 'kysely';
import type { Comment, Event, Like, Message, Place, Post, Review, User } from '@tamsik/records';
import type { CommentsTable, LikesTable, MessagesTable, PostsTable, Schema, UsersTable } from '../db/schema.ts';
import type { Viewer } from '../privacy/Viewer.ts';

/* Rows become the JSON records of the API here, and only here. */

export function parseDoc<T = Record<string, unknown>>(text: string): T {
  return JSON.parse(text) as T;
}

/**
 * The one place a member row becomes JSON for an answer: whole for the member themselves, trimmed
 * by the viewer for everyone else.
 */
export function toPublicUser(row: UsersTable, followers: readonly string[], viewer: Viewer): User {
  return viewer.user(toUserRecord(row, followers));
}

export type StoredMemberRow = Pick<UsersTable, 'id' | 'firebase_id' | 'created_at' | 'subscription_id' | 'reporter' | 'doc'>;

/** The whole stored member record, for the access rules; never an answer as it stands. */
export function toUserRecord(row: StoredMemberRow, followers: readonly string[]): User {
  const user: User = {
    ...parseDoc<User>(row.doc),
    _id: row.id,
    firebaseId: row.firebase_id,
    createdAt: row.created_at,
    followers: [...followers],
  };
  if (row.subscription_id !== null) user.subscriptionId = row.subscription_id;
  if (isMarked(row.reporter)) user.reporter = true;
  return user;
}

/** The moderators' mark goes out only as a plain flag, whatever they stored. */
function isMarked(stored: string | null): boolean {
  if (stored === null) return false;
  try {
    return Boolean(JSON.parse(stored));
  } catch {
    return stored !== '';
  }
}

const chunkSize = 500;

/** Members by id with their followers, in a fixed number of queries per 500 members. */
export async function loadUsers(db: Kysely<Schema>, viewer: Viewer, ids: Iterable<string>): Promise<Map<string, User>> {
  const all = [...new Set(ids)];
  const users = new Map<string, User>();
  for (let i = 0; i < all.length; i += chunkSize) {
    const part = all.slice(i, i + chunkSize);
    const [rows, follows] = await Promise.all([
      db.selectFrom('users').selectAll().where('id', 'in', part).execute(),
      db.selectFrom('follows').select(['user_id', 'follower_id']).where('user_id', 'in', part).orderBy('created_at').execute(),
    ]);
    const followers = groupIds(follows);
    for (const row of rows) users.set(row.id, toPublicUser(row, followers.get(row.id) ?? [], viewer));
  }
  return users;
}

/**
 * A member as the directory shows them: `reporter` is true when anyone has reported them (or the
 * moderators marked them), so that the card blurs the picture, and is absent otherwise. It is a
 * plain flag: no reporter, and no moderator's value, goes out with it.
 */
export function asDirectoryMember(user: User): User {
  // The placeholders keep the list's length, so the trimmed record still tells "reported by anyone".
  return user.reporter === true || (user.reporters?.length ?? 0) > 0 ? { ...user, reporter: true } : user;
}

type ToRecord = (row: UsersTable, followers: readonly string[], viewer: Viewer) => User;

/**
 * Every member, oldest registration first, or as `filter` selects and orders them; `arrange` may
 * reorder and cut the rows before they become records, and `toRecord` makes them records.
 */
export async function loadAllUsers(
  db: Kysely<Schema>,
  viewer: Viewer,
  filter?: (q: UsersQuery) => UsersQuery,
  arrange?: (rows: UsersTable[]) => UsersTable[],
  toRecord: ToRecord = toPublicUser,
): Promise<User[]> {
  const query = db.selectFrom('users').selectAll();
  const [rows, follows] = await Promise.all([
    (filter ? filter(query) : query.orderBy('created_at').orderBy('id')).execute(),
    db.selectFrom('follows').select(['user_id', 'follower_id']).orderBy('created_at').execute(),
  ]);
  const followers = groupIds(follows);
  const visible = rows.filter((row) => !viewer.hides(row.id));
  return (arrange ? arrange(visible) : visible).map((row) => toRecord(row, followers.get(row.id) ?? [], viewer));
}

export type UsersQuery = SelectQueryBuilder<Schema, 'users', Selectable<UsersTable>>;

function groupIds(follows: { user_id: string; follower_id: string }[]): Map<string, string[]> {
  const byUser = new Map<string, string[]>();
  for (const f of follows) {
    const list = byUser.get(f.user_id);
    if (list) list.push(f.follower_id);
    else byUser.set(f.user_id, [f.follower_id]);
  }
  return byUser;
}

const joined = (users: Map<string, User>, id: string): User[] => {
  const user = users.get(id);
  return user ? [user] : [];
};

export function toLike(row: LikesTable, users: Map<string, User>): Like {
  return {
    _id: row.id,
    postId: row.post_id,
    userId: row.user_id,
    recipientId: row.recipient_id,
    createdAt: row.created_at,
    readAt: row.read_at,
    users: joined(users, row.user_id),
  };
}

export function toComment(row: CommentsTable, users: Map<string, User>): Comment {
  return {
    _id: row.id,
    postId: row.post_id,
    userId: row.user_id,
    recipientId: row.recipient_id,
    body: row.body,
    createdAt: row.created_at,
    readAt: row.read_at,
    users: joined(users, row.user_id),
  };
}

export function toMessage(row: MessagesTable, users: Map<string, User>): Message {
  return {
    _id: row.id,
    senderId: row.sender_id,
    recipientId: row.recipient_id,
    content: row.content,
    createdAt: row.created_at,
    readAt: row.read_at,
    senders: joined(users, row.sender_id),
    recipients: joined(users, row.recipient_id),
  };
}

/**
 * A post record without its joins. The fields go onto the freshly parsed record: spreading it into
 * a new object costs several times as much.
 */
export function toBarePost(row: Pick<PostsTable, 'id' | 'user_id' | 'created_at' | 'is_under_review' | 'is_flagged' | 'doc'>): Post {
  const post = parseDoc<Post>(row.doc);
  post._id = row.id;
  post.userId = row.user_id;
  post.createdAt = row.created_at;
  post.isUnderReview = Number(row.is_under_review) === 1;
  post.isFlagged = Number(row.is_flagged) === 1;
  return post;
}

export type ContentRow = { id: string; user_id: string; created_at: string; doc: string; is_under_review?: number; is_flagged?: number };

/** Events, places and reviews: their stored fields plus what only the service writes. */
export function toContent<T extends Event | Place | Review>(row: ContentRow): T {
  const record = { ...parseDoc<T>(row.doc), _id: row.id, userId: row.user_id, createdAt: row.created_at } as T & {
    isUnderReview?: boolean;
    isFlagged?: boolean;
  };
  if (row.is_under_review !== undefined) record.isUnderReview = row.is_under_review === 1;
  if (row.is_flagged !== undefined) record.isFlagged = row.is_flagged === 1;
  return record;
}

type FeedRows = { posts: Selectable<PostsTable>[]; likes: LikesTable[]; comments: CommentsTable[]; users: Map<string, User> };

/** The rows of a feed in a fixed number of queries, however many posts there are. */
async function loadFeedRows(db: Kysely<Schema>, viewer: Viewer, postIds?: readonly string[]): Promise<FeedRows> {
  let postsQuery = db.selectFrom('posts').selectAll();
  let likesQuery = db.selectFrom('likes').selectAll();
  let commentsQuery = db.selectFrom('comments').selectAll();
  if (postIds) {
    postsQuery = postsQuery.where('id', 'in', postIds);
    likesQuery = likesQuery.where('post_id', 'in', postIds);
    commentsQuery = commentsQuery.where('post_id', 'in', postIds);
  }
  const [posts, likes, comments] = await Promise.all([
    postsQuery.orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    likesQuery.orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    commentsQuery.orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
  ]);
  const memberIds = new Set<string>();
  for (const p of posts) memberIds.add(p.user_id);
  for (const l of likes) memberIds.add(l.user_id);
  for (const c of comments) memberIds.add(c.user_id);
  return { posts, likes, comments, users: await loadUsers(db, viewer, memberIds) };
}

/** Posts with their authors, likes and comments (each with its member), newest first. */
export async function loadPosts(db: Kysely<Schema>, viewer: Viewer, postIds?: readonly string[]): Promise<Post[]> {
  if (postIds && postIds.length === 0) return [];
  const { posts, likes, comments, users } = await loadFeedRows(db, viewer, postIds);
  const likesByPost = new Map<string, Like[]>();
  for (const l of likes) if (!viewer.hides(l.user_id)) push(likesByPost, l.post_id, toLike(l, users));
  const commentsByPost = new Map<string, Comment[]>();
  for (const c of comments) if (!viewer.hides(c.user_id)) push(commentsByPost, c.post_id, toComment(c, users));
  return posts
    .filter((row) => !viewer.hides(row.user_id))
    .map((row) => ({
      ...viewer.post(toBarePost(row)),
      users: joined(users, row.user_id),
      likes: likesByPost.get(row.id) ?? [],
      comments: commentsByPost.get(row.id) ?? [],
    }));
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export { joined as joinedUser };
