import type { Kysely } from 'kysely';
import { moderatedTables, type ModeratedTable, type Schema } from '../db/schema.ts';

const contentPath = /^(posts|events|places)\/([A-Za-z0-9_-]{1,64})$/;

/**
 * A new file at a moderated record's path sends the record back to review, as an edit of the record
 * does: otherwise an approved picture could be swapped for anything. Reviews have no review state.
 */
export async function sendPictureToReview(db: Kysely<Schema>, path: string): Promise<void> {
  const match = contentPath.exec(path);
  if (!match || !moderatedTables.includes(match[1] as ModeratedTable)) return;
  const table = match[1] as ModeratedTable;
  await db.updateTable(table).set({ is_under_review: 1 }).where('id', '=', match[2]!).execute();
}
