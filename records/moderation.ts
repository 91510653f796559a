/* What members send with a report, and what operators read back from the service. */

export const reportReasons = ['spam', 'harassment', 'hate', 'sexual', 'violence', 'impersonation', 'minor', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** The words the report dialog offers and the console shows. */
export const reportReasonLabels: Record<ReportReason, string> = {
  spam: 'Spam',
  harassment: 'Harassment or bullying',
  hate: 'Hate',
  sexual: 'Nudity or sexual content',
  violence: 'Violence',
  impersonation: 'Impersonation',
  minor: 'A minor',
  other: 'Something else',
};

export const reportNoteMaxLength = 200;

/** A member is reported as a record of kind `users`. */
export type ReportedKind = 'posts' | 'events' | 'places' | 'reviews' | 'users';
export type ReviewedKind = 'posts' | 'events' | 'places';

/** An author as an operator weighs them: what was decided about their items before, and reports. */
export type AuthorRecord = {
  _id: string;
  username: string;
  approved: number;
  removed: number;
  reportsAgainst: number;
  isSuspended: boolean;
};

export type QueueItem = {
  kind: ReviewedKind;
  _id: string;
  createdAt: string;
  title?: string;
  text: string;
  /** The stored file's path when the item has one: `posts/{_id}` and so on. */
  mediaPath?: string;
  author: AuthorRecord;
};

export type ReportReasonCount = { reason: ReportReason | null; notes: string[]; count: number };

export type ReportedItem = {
  kind: ReportedKind;
  _id: string;
  title?: string;
  text: string;
  mediaPath?: string;
  /** The author of the reported item, or the reported member. */
  author: AuthorRecord;
  reporterCount: number;
  reasons: ReportReasonCount[];
  lastReportedAt: string;
};

export const operatorActions = ['approve', 'remove', 'dismiss', 'suspend', 'restore', 'grant', 'revoke', 'flag'] as const;
export type OperatorAction = (typeof operatorActions)[number];

export type AuditEntry = {
  _id: string;
  at: string;
  operator: string;
  action: OperatorAction;
  kind: string;
  recordId: string;
  summary: string;
  reason: string;
};
