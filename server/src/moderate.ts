import { existsSync } from 'node:fs';
import pg from 'pg';
import { createDatabase, databaseOptionsFromEnv, describeDatabase, type Database, type DatabaseOptions } from './db/database.ts';
import { type ModeratedTable, moderatedTables } from './db/schema.ts';

/*
 * The operators' moderation command, on the same database as the service:
 *   npm run moderate -- list              content awaiting review
 *   npm run moderate -- approve KIND ID   clears it for everyone (KIND: posts, events or places)
 *   npm run moderate -- flag KIND ID      clears the review and blurs its picture
 */

export type ReviewItem = { kind: ModeratedTable; id: string; userId: string; createdAt: string; text: string };

export async function listUnderReview(database: Database): Promise<ReviewItem[]> {
  const items: ReviewItem[] = [];
  for (const kind of moderatedTables) {
    const rows = await database.db.selectFrom(kind).select(['id', 'user_id', 'created_at', 'doc']).where('is_under_review', '=', 1).orderBy('created_at').execute();
    for (const row of rows) {
      const doc = JSON.parse(row.doc) as { title?: string; description?: string };
      items.push({ kind, id: row.id, userId: row.user_id, createdAt: row.created_at, text: [doc.title, doc.description].filter(Boolean).join(' | ') });
    }
  }
  return items;
}

/** Answers false when there is no such record. */
export async function moderate(database: Database, decision: 'approve' | 'flag', kind: ModeratedTable, id: string): Promise<boolean> {
  const result = await database.db
    .updateTable(kind)
    .set(decision === 'approve' ? { is_under_review: 0, is_flagged: 0 } : { is_under_review: 0, is_flagged: 1 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

const settingsHint = 'The command reads TAMSIK_DATA_DIR and DATABASE_URL as the stack does: run it with the settings the stack runs with.';

/**
 * Why there is no service database where the settings point, or null when there is one. The
 * command never creates one: an empty new database would only report that nothing awaits review.
 */
export async function missingDatabase(options: DatabaseOptions): Promise<string | null> {
  const where = describeDatabase(options);
  if ('sqlitePath' in options) {
    return existsSync(options.sqlitePath) ? null : `No service database at ${where}. ${settingsHint}`;
  }
  const client = new pg.Client({ connectionString: options.databaseUrl });
  try {
    await client.connect();
    const { rows } = await client.query<{ found: string | null }>("select to_regclass('public.posts')::text as found");
    return rows[0]?.found ? null : `The database at ${where} holds no service tables. ${settingsHint}`;
  } catch (err) {
    return `Could not open the database at ${where}: ${(err as Error).message}. ${settingsHint}`;
  } finally {
    await client.end().catch(() => {});
  }
}

async function main(args: string[]): Promise<number> {
  const [command, kind, id] = args;
  const usage = 'usage: npm run moderate -- list | approve KIND ID | flag KIND ID   (KIND: posts, events, places)';
  if (command !== 'list' && command !== 'approve' && command !== 'flag') {
    console.error(usage);
    return 2;
  }
  const options = databaseOptionsFromEnv();
  const missing = await missingDatabase(options);
  if (missing) {
    console.error(missing);
    return 1;
  }
  const database = await createDatabase(options);
  try {
    if (command === 'list') {
      const items = await listUnderReview(database);
      if (!items.length) console.log('Nothing awaits review.');
      for (const item of items) console.log(`${item.kind}\t${item.id}\t${item.createdAt}\tby ${item.userId}\t${item.text.slice(0, 80)}`);
      return 0;
    }
    if (!moderatedTables.includes(kind as ModeratedTable) || !id) {
      console.error(usage);
      return 2;
    }
    if (!(await moderate(database, command, kind as ModeratedTable, id))) {
      console.error(`No ${kind} record ${id}.`);
      return 1;
    }
    console.log(`${command === 'approve' ? 'Approved' : 'Flagged'} ${kind} ${id}.`);
    return 0;
  } finally {
    await database.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await main(process.argv.slice(2));
}
