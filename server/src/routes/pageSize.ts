import { HttpError } from '../shared/HttpError.ts';

/** The page size a list was asked for, `fallback` when none; refused outside 1 to `max`. */
export function pageSize(limit: string | undefined, fallback: number, max: number): number {
  const size = limit === undefined ? fallback : Number(limit);
  if (!(size >= 1 && size <= max)) throw new HttpError(400, `limit must be from 1 to ${max}.`);
  return size;
}
