import { deleteEvent, updateEvent } from '../../service/api/events';
import { deletePlace, updatePlace } from '../../service/api/places';
import { deletePost, updatePost } from '../../service/api/posts';
import { updateReview } from '../../service/api/reviews';
import { deleteStoredObject } from '../../service/deleteStoredObject';

/** The path under /api/ and the storage folder of one kind of content. */
export type ContentEndpoint = 'posts' | 'events' | 'places' | 'reviews';

type Token = string | undefined;
type ReportCall = (token: Token, change: { _id: string; reporters: string[] }) => Promise<void>;

const reportCalls: Record<ContentEndpoint, ReportCall> = {
  posts: updatePost,
  events: updateEvent,
  places: updatePlace,
  reviews: updateReview,
};

// Reviews cannot be deleted by their author.
const deleteCalls: Partial<Record<ContentEndpoint, (token: Token, _id: string) => Promise<void>>> = {
  posts: deletePost,
  events: deleteEvent,
  places: deletePlace,
};

export function reportContent(endpoint: ContentEndpoint, token: Token, change: { _id: string; reporters: string[] }) {
  return reportCalls[endpoint](token, change);
}

export function deleteContent(endpoint: ContentEndpoint, token: Token, _id: string): Promise<void> {
  const call = deleteCalls[endpoint];
  if (!call) return Promise.reject(new Error(`${endpoint} cannot be deleted`));
  return call(token, _id);
}

/** Removes the stored file of a piece of content ("posts/{_id}"). */
export function deleteStoredFile(endpoint: ContentEndpoint, _id: string): Promise<void> {
  return deleteStoredObject(`${endpoint}/${_id}`);
}
