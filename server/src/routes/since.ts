import { storedStamp } from '../data/since.ts';
import { HttpError } from '../shared/HttpError.ts';

/** The `since` of a list query as stored stamps compare, or undefined when it was not given. */
export function sinceOf(since: string | undefined): string | undefined {
  if (since === undefined) return undefined;
  const stamp = storedStamp(since);
  if (stamp === undefined) throw new HttpError(400, 'since must be an ISO 8601 time.');
  return stamp;
}
