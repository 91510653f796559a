import { existsSync } from 'node:fs';
import { userInfo } from 'node:os';
import pg from 'pg';
import { createDatabase, databaseOptionsFromEnv, describeDatabase, type Database, type DatabaseOptions } from './db/database.ts';
import { type ModeratedTable, moderatedTables } from './db/schema.ts';
import { identityProject } from './identity/emulator.ts';
import { createIdentityAdmin } from './identity/verifyToken.ts';
import type { Actor } from './moderation/audit.ts';
import { operatorRole, review } from './moderation/decisions.ts';

/*
 * The operators' moderation command, on the same database as the service; every decision goes to
 * the audit log that the console lists, as the console's own do:
 *   npm run moderate -- list                        content awaiting review
 *   npm run moderate -- approve KIND ID [REASON]    clears it for everyone (KIND: posts, events or places;
 *                                                   ID,ID,… decides several at once)
 *   npm run moderate -- flag KIND ID [REASON]       clears the review and blurs its picture
 *   npm run moderate -- grant EMAIL [REASON]        makes the account an operator (the console opens at its next sign-in)
 *   npm run moderate -- revoke EMAIL [REASON]       takes that away, at once
 */

const commandLine: Actor = { label: `command line (${safeUserName()})` };

function safeUserName(): string {
  try {
    return userInfo().username;
  } catch {
    return 'unknown user';
  }
}

export type ReviewItem = { kind: ModeratedTable; id: string; userId: string; createdAt: string; text: string };

export async function listUnderReview(database: Database): Promise<ReviewItem[]> {
  const items: ReviewItem[] = [];
  for (const kind of moderatedTables) {
    const rows = await database.db
      .selectFrom(kind)
      .select(['id', 'user_id', 'created_at', 'doc'])
      .where('is_under_review', '=', 1)
      .orderBy('created_at')
      .execute();
    for (const row of rows) {
      const doc = JSON.parse(row.doc) as { title?: string; description?: string };
      items.push({ kind, id: row.id, userId: row.user_id, createdAt: row.created_at, text: [doc.title, doc.description].filter(Boolean).join(' | ') });
    }
  }
  return items;
}

/** Answers false when there is no such record. */
export async function moderate(
  database: Database,
  decision: 'approve' | 'flag',
  kind: ModeratedTable,
  id: string,
  reason = '',
  actor = commandLine,
): Promise<boolean> {
  return (await review(database, actor, decision, kind, id, reason)) === 'done';
}

/** The identity service the stack runs with: the local emulator, or the project's own in production. */
function openIdentityAdmin(env: NodeJS.ProcessEnv) {
  const production = env.NODE_ENV === 'production';
  return createIdentityAdmin({
    projectId: (production && env.FIREBASE_PROJECT_ID) || identityProject,
    emulatorHost: production ? undefined : env.IDENTITY_EMULATOR_HOST || '127.0.0.1:9099',
  });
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
  const usage =
    'usage: npm run moderate -- list | approve KIND ID[,ID…] [REASON] | flag KIND ID[,ID…] [REASON] | grant EMAIL [REASON] | revoke EMAIL [REASON]   (KIND: posts, events, places)';
  if (!['list', 'approve', 'flag', 'grant', 'revoke'].includes(command ?? '')) {
    console.error(usage);
    return 2;
  }
  const options = databaseOptionsFromEnv();
  const missing = await missingDatabase(options);
  if (missing) {
    console.error(missing);
    return 1;
  }
  const database = await createDatabase(options, { lockOnBegin: true });
  try {
    if (command === 'list') {
      const items = await listUnderReview(database);
      if (!items.length) console.log('Nothing awaits review.');
      for (const item of items) console.log(`${item.kind}\t${item.id}\t${item.createdAt}\tby ${item.userId}\t${item.text.slice(0, 80)}`);
      return 0;
    }
    if (command === 'grant' || command === 'revoke') {
      const email = kind;
      if (!email || !email.includes('@')) {
        console.error(usage);
        return 2;
      }
      const identity = openIdentityAdmin(process.env);
      try {
        if ((await operatorRole(database, identity, commandLine, command, email, args.slice(2).join(' '))) === 'not-found') {
          console.error(`No account has the address ${email}.`);
          return 1;
        }
      } catch (err) {
        console.error(`The identity service could not be reached: ${(err as Error).message}. Is the stack running (npm start or npm run stack)?`);
        return 1;
      } finally {
        await identity.close();
      }
      console.log(command === 'grant' ? `${email} is an operator now: the console opens at their next sign-in.` : `${email} is no longer an operator.`);
      return 0;
    }
    if ((command !== 'approve' && command !== 'flag') || !moderatedTables.includes(kind as ModeratedTable) || !id) {
      console.error(usage);
      return 2;
    }
    let missingRecords = 0;
    for (const one of id.split(',')) {
      if (await moderate(database, command, kind as ModeratedTable, one, args.slice(3).join(' '))) {
        console.log(`${command === 'approve' ? 'Approved' : 'Flagged'} ${kind} ${one}.`);
      } else {
        console.error(`No ${kind} record ${one}.`);
        missingRecords += 1;
      }
    }
    return missingRecords > 0 ? 1 : 0;
  } finally {
    await database.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await main(process.argv.slice(2));
}
