/*
 * Routes a report or a delete of one piece of content to the calls for its kind, through two
 * tables keyed by that kind, so a caller needs no branch of its own.
 */
import type { ReportReasonFields } from './users';
import { deleteEvent, updateEvent } from './events';
import { deletePlace, updatePlace } from './places';
import { deletePost, updatePost } from './posts';
import { deleteReview, updateReview } from './reviews';

/** The path under /api/ and the storage folder of one kind of content. */
export type ContentKind = 'posts' | 'events' | 'places' | 'reviews';

export type ReportChange = { _id: string; reporters: string[] } & ReportReasonFields;

const reportCalls: Record<ContentKind, (change: ReportChange) => Promise<void>> = {
  posts: updatePost,
  events: updateEvent,
  places: updatePlace,
  reviews: updateReview,
};

/**
 * Partial lets a kind go without a delete call: `canDelete` then answers false and `deleteContent`
 * rejects.
 */
const deleteCalls: Partial<Record<ContentKind, (_id: string) => Promise<void>>> = {
  posts: deletePost,
  events: deleteEvent,
  places: deletePlace,
  reviews: deleteReview,
};

/** Sends the content's whole new list of reporters. */
export function reportContent(kind: ContentKind, change: ReportChange): Promise<void> {
  return reportCalls[kind](change);
}

export const canDelete = (kind: ContentKind) => deleteCalls[kind] !== undefined;

export function deleteContent(kind: ContentKind, _id: string): Promise<void> {
  const call = deleteCalls[kind];
  // A rejection, not a throw, so the caller handles it where it handles a failed request.
  if (!call) return Promise.reject(new Error(`${kind} cannot be deleted`));
  return call(_id);
}
