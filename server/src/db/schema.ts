import type { Generated } from 'kysely';

/** Flags are stored as 0/1 so both engines read them alike. */
type Flag = number;

export interface UsersTable {
  id: string;
  firebase_id: string;
  username: string;
  /** What the username looks like (confusable letters folded), for refusing lookalike names. */
  username_skeleton: string | null;
  headline: string | null;
  created_at: string;
  last_login_at: string | null;
  has_profile_picture: Flag;
  longitude: number | null;
  latitude: number | null;
  subscription_id: string | null;
  /** JSON text, any value the moderators set; answers carry only whether it is truthy, as `reporter: true`. */
  reporter: string | null;
  /** JSON text: the fields members write themselves. */
  doc: string;
  /** Set while an operator has suspended the member: their sign-in is refused and their content hidden. */
  suspended_at?: string | null;
  /** The centre of the member's grid cell on the unit sphere, kept with every position written; null without one. */
  cell_x?: number | null;
  cell_y?: number | null;
  cell_z?: number | null;
  // The table also has `revision`, counted up by the database itself at every change to the
  // record or its followers and read only where member views are kept (data/memberViews.ts), and
  // `order_key`, a random key the database gives each member, which orders a cell on "Nearby".
}

export interface FollowsTable {
  user_id: string;
  follower_id: string;
  created_at: string;
}

/** A member's `restrictedUsers`, kept as rows so that blocks are read both ways. */
export interface BlocksTable {
  user_id: string;
  blocked_id: string;
}

export interface PostsTable {
  id: string;
  user_id: string;
  /** The text in lower case, for search; the record's own text is in `doc`. */
  description: string;
  created_at: string;
  is_under_review: Flag;
  is_flagged: Flag;
  has_media: Flag;
  doc: string;
  /** Kept by the database as likes and comments come and go. */
  like_count: Generated<number>;
  comment_count: Generated<number>;
  /** Kept by the database: under review, reported, or by an author who marks their media sensitive. */
  is_sensitive: Generated<Flag>;
  // The table also has `revision`, counted up by the database itself at every change to the post,
  // its likes or its comments, and read only where feed renderings are kept (data/keptPosts.ts).
}

export interface LikesTable {
  id: string;
  post_id: string;
  user_id: string;
  recipient_id: string;
  created_at: string;
  read_at: string | null;
}

export interface CommentsTable {
  id: string;
  post_id: string;
  user_id: string;
  recipient_id: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

export interface MessagesTable {
  id: string;
  sender_id: string;
  recipient_id: string;
  content: string;
  created_at: string;
  read_at: string | null;
}

export interface EventsTable {
  id: string;
  user_id: string;
  created_at: string;
  is_under_review: Flag;
  is_flagged: Flag;
  has_media: Flag;
  doc: string;
}

/** An event's attendance, a row per member and occurrence date; `seq` (set by the database) orders the replies. */
export interface EventRsvpsTable {
  seq: Generated<number>;
  event_id: string;
  user_id: string;
  date: string;
}

export interface PlacesTable {
  id: string;
  user_id: string;
  created_at: string;
  is_under_review: Flag;
  is_flagged: Flag;
  longitude: number | null;
  latitude: number | null;
  doc: string;
}

export interface ReviewsTable {
  id: string;
  user_id: string;
  place_id: string;
  created_at: string;
  has_media: Flag;
  doc: string;
}

/** One member's report of a record (a member is a record of kind `users`); the reason is optional. */
export interface ReportsTable {
  kind: ReportedKind;
  record_id: string;
  reporter_id: string;
  /** The reported record's author, or the reported member. */
  author_id: string;
  reason: string | null;
  note: string | null;
  created_at: string;
}

/** What an operator did: kept apart from the records, which an action may delete. */
export interface AuditLogTable {
  id: string;
  at: string;
  /** Who acted: the operator's username and account, or the command line's user. */
  operator: string;
  action: string;
  kind: string;
  record_id: string;
  author_id: string | null;
  /** The record's text (or the member's name) when the action was taken. */
  summary: string;
  reason: string;
}

export interface Schema {
  users: UsersTable;
  follows: FollowsTable;
  blocks: BlocksTable;
  posts: PostsTable;
  likes: LikesTable;
  comments: CommentsTable;
  messages: MessagesTable;
  events: EventsTable;
  event_rsvps: EventRsvpsTable;
  places: PlacesTable;
  reviews: ReviewsTable;
  reports: ReportsTable;
  audit_log: AuditLogTable;
  listing_revisions: ListingRevisionsTable;
}

/** Counted up by the database at every change to what a kept listing was made of (`events`: any event's dates). */
export interface ListingRevisionsTable {
  name: string;
  revision: number;
}

export type ReportedKind = 'posts' | 'events' | 'places' | 'reviews' | 'users';
export const reportedKinds: readonly ReportedKind[] = ['posts', 'events', 'places', 'reviews', 'users'];

/** The tables whose rows moderators review. */
export type ModeratedTable = 'posts' | 'events' | 'places';
export const moderatedTables: readonly ModeratedTable[] = ['posts', 'events', 'places'];
