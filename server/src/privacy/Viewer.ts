import { createHmac } from 'node:crypto';
import type { Post, User, UserSettings } from '@tamsik/records';
import { userJson } from '../schemas/recordJson.ts';
import { coarsenPoint } from './coarsenPoint.ts';

/** The settings other members read: the sensitive-media mark and the tip links of the profile. */
export const publicSettingsKeys = [
  'isSensitive',
  'isAcceptingTips',
  'bitcoinAddress',
  'cashAppAddress',
  'ethereumAddress',
  'goFundMeAddress',
  'patreonAddress',
  'venmoAddress',
] as const satisfies readonly (keyof UserSettings)[];

/** Fields of a member record that only the member themselves receives. */
export const privateUserFields = ['email', 'phone', 'firebaseId', 'expoPushToken', 'restrictedUsers', 'onboarding'] as const;

/** A member record as a caller sees it, with its JSON as bytes for answers that copy it in. */
export type UserView = { record: User; json: Buffer };
// Views of member records shared by every caller they look the same to, per secret, by member id.
const sharedViews = new WeakMap<Buffer, Map<string, { revision: number; stored: string; view: UserView }>>();
const maxSharedViews = 100_000;
// One token per secret for the callers who all see a post the same way.
const postAudiences = new WeakMap<Buffer, object>();

type Reported = { _id?: string; reporters?: string[] };
export type ReportedKind = 'users' | 'posts' | 'events' | 'places' | 'reviews';

/**
 * What one caller may see of the records in an answer. Their own records stay whole; of everyone
 * else's, contact details and blocks are left out and positions are coarsened. On every record,
 * their own included, reporters other than the caller become placeholders that cannot be traced
 * back to a member.
 */
export class Viewer {
  constructor(
    private readonly secret: Buffer,
    /** The caller's member id; null for an account that has no member record yet. */
    readonly memberId: string | null,
    /** Members the caller blocked or was blocked by: left out of every answer. */
    private readonly blocked: ReadonlySet<string> = new Set(),
  ) {}

  /** Whether a block either way keeps this member (or what they wrote) out of the caller's answers. */
  hides(memberId: string): boolean {
    return this.blocked.has(memberId);
  }

  /** Every member `hides` answers true for, for a query that leaves them out itself. */
  hiddenIds(): string[] {
    return [...this.blocked];
  }

  isSelf(id: string | undefined): boolean {
    return this.memberId !== null && id === this.memberId;
  }

  /** A member record as this caller may see it. */
  user(record: User): User {
    if (this.isSelf(record._id)) {
      // Not even the reported member learns who reported them.
      return record.reporters ? { ...record, reporters: this.reporters('users', record._id, record.reporters) } : record;
    }
    // Picked apart rather than deleted from: the same fields as privateUserFields, and much faster.
    const { email, phone, firebaseId, expoPushToken, restrictedUsers, onboarding, ...visible } = record;
    if (record.reporters) visible.reporters = this.reporters('users', record._id, record.reporters);
    if (record.settings) {
      const settings: UserSettings = {};
      for (const key of publicSettingsKeys) {
        if (record.settings[key] !== undefined) (settings as Record<string, unknown>)[key] = record.settings[key];
      }
      visible.settings = settings;
    }
    if (record.location) {
      const location = coarsenPoint(record.location);
      if (location) visible.location = location;
      else delete visible.location;
    }
    return visible;
  }

  /**
   * The kept view of a member record at `revision` (which the database counts up at every change
   * to the record or its followers), if one was made and this caller may share it. `user()`
   * depends on the caller only where the stored record names them (their own record, their own
   * report): such records are made for this caller alone.
   */
  keptUser(id: string, revision: number): UserView | undefined {
    const kept = sharedViews.get(this.secret)?.get(id);
    if (!kept || kept.revision !== revision || this.isNamedIn(id, kept.stored)) return undefined;
    return kept.view;
  }

  /** The view of a member record stored as `stored` at `revision`, kept for `keptUser`. */
  sharedUser(id: string, revision: number, stored: string, build: () => User): UserView {
    const record = this.user(build());
    const view = { record, json: Buffer.from(userJson(record)) };
    if (this.isNamedIn(id, stored)) return view;
    let views = sharedViews.get(this.secret);
    if (!views || views.size > maxSharedViews) sharedViews.set(this.secret, (views = new Map()));
    views.set(id, { revision, stored, view });
    return view;
  }

  private isNamedIn(id: string, stored: string): boolean {
    return this.memberId !== null && (id === this.memberId || stored.includes(this.memberId));
  }

  /**
   * A token shared by every caller who sees this post as this one does, or null when the caller sees
   * it their own way: `post()` depends on the caller only for its author and its reporters. What is
   * made of the post for one caller of an audience may be kept for all of them.
   */
  postAudience(post: Readonly<Pick<Post, 'userId' | 'reporters'>>): object | null {
    if (this.isSelf(post.userId) || (this.memberId !== null && post.reporters?.includes(this.memberId) === true)) return null;
    let audience = postAudiences.get(this.secret);
    if (!audience) postAudiences.set(this.secret, (audience = {}));
    return audience;
  }

  /** A post without its joins: where another member posted from is coarsened like their position. */
  post(record: Post): Post {
    const visible = this.reported('posts', record);
    if (visible.location && !this.isSelf(record.userId)) {
      const location = coarsenPoint(visible.location);
      if (location) visible.location = location;
      else delete visible.location;
    }
    return visible;
  }

  /** Events, places and reviews keep their venue; only their reporters are hidden. */
  reported<T extends Reported>(kind: ReportedKind, record: T): T {
    if (!record.reporters || record.reporters.length === 0) return record;
    return { ...record, reporters: this.reporters(kind, record._id, record.reporters) };
  }

  /**
   * The caller's own id stays, so their toggle works; every other reporter becomes a placeholder,
   * stable per record and reporter, so the list keeps its length and "reported by anyone" holds.
   */
  reporters(kind: ReportedKind, recordId: string | undefined, reporters: readonly string[]): string[] {
    return reporters.map((id) => (this.isSelf(id) ? id : this.digest(`reporter:${kind}:${recordId}:${id}`)));
  }

  // 24 hex digits: the shape of a record id, which the app's lists and the PATCH schema expect.
  private digest(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('hex').slice(0, 24);
  }
}
