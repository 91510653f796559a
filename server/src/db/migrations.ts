import { type Kysely, type Migration, type MigrationProvider, PostgresAdapter, sql } from 'kysely';
import { cellColumns } from '../privacy/coarsenPoint.ts';
import { usernameSkeleton } from '../usernames.ts';
import { shownText } from './shownText.ts';

// Coordinates need full precision: "real" is only single precision on PostgreSQL.
const coordinate = 'double precision' as const;

/**
 * A `revision` column the database counts up at every update of the row; on SQLite, of the given
 * columns (never the count itself, so that the trigger's own update does not fire it again).
 */
async function countedRevision(db: Kysely<any>, postgres: boolean, table: string, columns: readonly string[]) {
  await db.schema
    .alterTable(table)
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (postgres) {
    await sql
      .raw(
        `
      create function ${table}_revision() returns trigger language plpgsql as $$
      begin new.revision := old.revision + 1; return new; end $$`,
      )
      .execute(db);
    await sql.raw(`create trigger ${table}_revision before update on ${table} for each row execute function ${table}_revision()`).execute(db);
  } else {
    await sql
      .raw(
        `
      create trigger ${table}_revision after update of ${columns.join(', ')} on ${table}
      begin update ${table} set revision = revision + 1 where id = new.id; end`,
      )
      .execute(db);
  }
}

const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<any>) {
      // `doc` holds the member as JSON text, and columns such as `username` and `headline` copy
      // parts of it for queries. The two unique columns are the last word when two creates race:
      // `createMember` turns their violation into the refusal 'registered'.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('firebase_id', 'text', (c) => c.notNull().unique())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('headline', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_login_at', 'text')
        .addColumn('has_profile_picture', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('longitude', coordinate)
        .addColumn('latitude', coordinate)
        .addColumn('subscription_id', 'text')
        .addColumn('reporter', 'text')
        .addColumn('doc', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_last_login').on('users').columns(['last_login_at']).execute();
      await db.schema.createIndex('users_created').on('users').columns(['created_at']).execute();

      // `follower_id` follows `user_id`. The pair as primary key allows a follow once, and it is
      // the conflict `addFollow` names to ignore a repeat.
      await db.schema
        .createTable('follows')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('follower_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pk', ['user_id', 'follower_id'])
        .execute();
      // The primary key starts with `user_id`, so it does not help to find whom a member follows;
      // `followingCount` asks by `follower_id` alone.
      await db.schema.createIndex('follows_follower').on('follows').columns(['follower_id']).execute();

      // Posts and events share one shape, except that only posts carry a `description` column for
      // search. A row inserted without a value for `is_under_review` starts under review.
      for (const table of ['posts', 'events']) {
        await db.schema
          .createTable(table)
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull())
          .$call((t) => (table === 'posts' ? t.addColumn('description', 'text', (c) => c.notNull()) : t))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('is_under_review', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('is_flagged', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('has_media', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('doc', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id']).execute();
        await db.schema.createIndex(`${table}_created`).on(table).columns(['created_at']).execute();
      }

      await db.schema
        .createTable('places')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('is_under_review', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_flagged', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('longitude', coordinate)
        .addColumn('latitude', coordinate)
        .addColumn('doc', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('places_user').on('places').columns(['user_id']).execute();

      // No table here declares a foreign key, so deleting a place or a member leaves its reviews
      // behind unless the code removes them, as `deleteMemberData` does for both.
      await db.schema
        .createTable('reviews')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('place_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('has_media', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('doc', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reviews_place').on('reviews').columns(['place_id']).execute();
      await db.schema.createIndex('reviews_user').on('reviews').columns(['user_id']).execute();

      // The unique pair allows one like per member and post. Comments, below, have no such rule,
      // since a member may write several on one post.
      await db.schema
        .createTable('likes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('post_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('recipient_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .addUniqueConstraint('likes_once', ['post_id', 'user_id'])
        .execute();
      await db.schema.createIndex('likes_recipient').on('likes').columns(['recipient_id']).execute();
      await db.schema.createIndex('likes_user').on('likes').columns(['user_id']).execute();

      await db.schema
        .createTable('comments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('post_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('recipient_id', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await db.schema.createIndex('comments_post').on('comments').columns(['post_id']).execute();
      await db.schema.createIndex('comments_recipient').on('comments').columns(['recipient_id']).execute();
      await db.schema.createIndex('comments_user').on('comments').columns(['user_id']).execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('sender_id', 'text', (c) => c.notNull())
        .addColumn('recipient_id', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await db.schema.createIndex('messages_sender').on('messages').columns(['sender_id']).execute();
      // Serves lookups by recipient alone as well as by recipient and sender together, because the
      // recipient comes first.
      await db.schema.createIndex('messages_recipient').on('messages').columns(['recipient_id', 'sender_id']).execute();
      // likes(post_id) is served by the unique constraint's index.
    },
  },
  '0002_post_text_lower_case': {
    // SQLite's lower() and LIKE fold only ASCII: the search column holds the text lower-cased by JavaScript.
    async up(db: Kysely<any>) {
      const rows: { id: string; description: string }[] = await db.selectFrom('posts').select(['id', 'description']).execute();
      for (const row of rows) {
        const lower = row.description.toLowerCase();
        // Only rows that change are written: "Hello" becomes "hello", while "hello" is skipped.
        // `doc` is not touched.
        if (lower !== row.description) await db.updateTable('posts').set({ description: lower }).where('id', '=', row.id).execute();
      }
    },
  },
  '0003_username_skeletons_and_blocks': {
    // Lookalike names are found by their skeleton; blocks are read both ways on every answer.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('username_skeleton', 'text').execute();
      await db.schema.createIndex('users_username_skeleton').on('users').columns(['username_skeleton']).execute();
      await db.schema
        .createTable('blocks')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('blocked_id', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['user_id', 'blocked_id'])
        .execute();
      await db.schema.createIndex('blocks_blocked').on('blocks').columns(['blocked_id']).execute();
      const rows: { id: string; username: string; doc: string }[] = await db.selectFrom('users').select(['id', 'username', 'doc']).execute();
      const ids = new Set(rows.map((r) => r.id));
      for (const row of rows) {
        await db
          .updateTable('users')
          .set({ username_skeleton: usernameSkeleton(row.username) })
          .where('id', '=', row.id)
          .execute();
        const blocked = [...new Set((JSON.parse(row.doc) as { restrictedUsers?: string[] }).restrictedUsers ?? [])].filter(
          (id) => ids.has(id) && id !== row.id,
        );
        for (const id of blocked) {
          await db.insertInto('blocks').values({ user_id: row.id, blocked_id: id }).execute();
          await db
            .deleteFrom('follows')
            .where((eb) =>
              eb.or([eb.and([eb('user_id', '=', row.id), eb('follower_id', '=', id)]), eb.and([eb('user_id', '=', id), eb('follower_id', '=', row.id)])]),
            )
            .execute();
        }
      }
    },
  },
  '0004_search_trigram_index': {
    // Search matches inside words (LIKE '%term%'), which a b-tree cannot serve; trigrams can.
    // pg_trgm is a trusted extension, so the database's owner may create it. SQLite has no such
    // index and scans.
    async up(db: Kysely<any>) {
      // On SQLite the step does nothing but still counts as run.
      if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
      // Has to come before the indexes, whose `gin_trgm_ops` the extension provides.
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index posts_description_trgm on posts using gin (description gin_trgm_ops)`.execute(db);
      await sql`create index users_username_trgm on users using gin (username gin_trgm_ops)`.execute(db);
      await sql`create index users_headline_trgm on users using gin (headline gin_trgm_ops)`.execute(db);
    },
  },
  '0005_post_counts': {
    // "Trending" orders every post by its likes plus comments: kept on the post by the database
    // itself, so no writer (the moderation command included) can leave them behind, and counted
    // from the rows once here. The time indexes find what came after a page was first read.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .alterTable('posts')
        .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('posts')
        .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      for (const [table, column] of [
        ['likes', 'like_count'],
        ['comments', 'comment_count'],
      ] as const) {
        await db.schema.createIndex(`${table}_created`).on(table).columns(['created_at']).execute();
        await sql`update posts set ${sql.ref(column)} = (select count(*) from ${sql.table(table)} t where t.post_id = posts.id)`.execute(db);
        if (postgres) {
          await sql
            .raw(
              `
            create function ${table}_count() returns trigger language plpgsql as $$
            begin
              if tg_op = 'INSERT' then update posts set ${column} = ${column} + 1 where id = new.post_id;
              else update posts set ${column} = ${column} - 1 where id = old.post_id;
              end if;
              return null;
            end $$`,
            )
            .execute(db);
          await sql.raw(`create trigger ${table}_count after insert or delete on ${table} for each row execute function ${table}_count()`).execute(db);
        } else {
          await sql
            .raw(`create trigger ${table}_count_insert after insert on ${table} begin update posts set ${column} = ${column} + 1 where id = new.post_id; end`)
            .execute(db);
          await sql
            .raw(`create trigger ${table}_count_delete after delete on ${table} begin update posts set ${column} = ${column} - 1 where id = old.post_id; end`)
            .execute(db);
        }
      }
    },
  },
  '0006_member_revisions': {
    // A member's view is kept between requests while their record and followers stay the same:
    // the database counts every change to either, whoever writes it, so one short read tells.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // On SQLite only the columns a view is made of count.
      await countedRevision(db, postgres, 'users', ['firebase_id', 'created_at', 'subscription_id', 'reporter', 'doc']);
      if (postgres) {
        await sql
          .raw(
            `
          create function follows_revision() returns trigger language plpgsql as $$
          begin
            update users set revision = revision + 1 where id = case when tg_op = 'INSERT' then new.user_id else old.user_id end;
            return null;
          end $$`,
          )
          .execute(db);
        await sql.raw(`create trigger follows_revision after insert or delete on follows for each row execute function follows_revision()`).execute(db);
      } else {
        await sql
          .raw(`create trigger follows_revision_insert after insert on follows begin update users set revision = revision + 1 where id = new.user_id; end`)
          .execute(db);
        await sql
          .raw(`create trigger follows_revision_delete after delete on follows begin update users set revision = revision + 1 where id = old.user_id; end`)
          .execute(db);
      }
    },
  },
  '0007_post_revisions': {
    // A post's rendering in the feed is kept between requests while the post, its likes and its
    // comments stay the same: counted up by the database at every change to any of them. A like or
    // comment coming or going already updates the post's counts, which counts as a change.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await countedRevision(db, postgres, 'posts', [
        'id',
        'user_id',
        'description',
        'created_at',
        'is_under_review',
        'is_flagged',
        'has_media',
        'doc',
        'like_count',
        'comment_count',
      ]);
      if (postgres) {
        await sql
          .raw(
            `
          create function post_parts_revision() returns trigger language plpgsql as $$
          begin
            update posts set revision = revision + 1 where id = new.post_id or id = old.post_id;
            return null;
          end $$`,
          )
          .execute(db);
        for (const table of ['likes', 'comments']) {
          await sql.raw(`create trigger ${table}_revision after update on ${table} for each row execute function post_parts_revision()`).execute(db);
        }
      } else {
        for (const table of ['likes', 'comments']) {
          await sql
            .raw(
              `
            create trigger ${table}_revision after update on ${table}
            begin update posts set revision = revision + 1 where id = new.post_id or id = old.post_id; end`,
            )
            .execute(db);
        }
      }
    },
  },
  '0008_trending_index': {
    // "Trending" reads posts in the order of their likes plus comments, newest first among equals.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // PostgreSQL requires parentheses around an expression in an index. The expression matches
      // the sum the ordering uses, and `id` last gives posts with equal totals and stamps a fixed
      // order.
      const total = postgres ? '(like_count + comment_count)' : 'like_count + comment_count';
      await sql.raw(`create index posts_trending on posts (${total}, created_at, id)`).execute(db);
    },
  },
  '0012_moderation': {
    // Operators work from reports with reasons, keep a log of what they did, and can suspend a
    // member. Reports made before this are taken from the records' reporter lists, reason unknown.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('reports')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('record_id', 'text', (c) => c.notNull())
        .addColumn('reporter_id', 'text', (c) => c.notNull())
        .addColumn('author_id', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('note', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('reports_pk', ['kind', 'record_id', 'reporter_id'])
        .execute();
      await db.schema.createIndex('reports_author').on('reports').columns(['author_id']).execute();
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('record_id', 'text', (c) => c.notNull())
        .addColumn('author_id', 'text')
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
      await db.schema.createIndex('audit_log_author').on('audit_log').columns(['author_id', 'action']).execute();
      // The review queue reads only what waits, oldest first.
      for (const table of ['posts', 'events', 'places']) {
        await sql.raw(`create index ${table}_review_queue on ${table} (created_at, id) where is_under_review = 1`).execute(db);
      }
      await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute();
      // Read with every block list: only the few suspended members are in it.
      await sql.raw(`create index users_suspended on users (id) where suspended_at is not null`).execute(db);
      // Read in JavaScript, which parses every document the service wrote: PostgreSQL's own JSON
      // refuses some (an escaped NUL, a lone surrogate).
      const now = new Date().toISOString();
      for (const kind of ['posts', 'events', 'places', 'reviews', 'users']) {
        const author = kind === 'users' ? 'id' : 'user_id';
        const rows: { id: string; author: string; doc: string }[] = await db
          .selectFrom(kind)
          .select(['id', `${author} as author`, 'doc'])
          .where('doc', 'like', '%"reporters":["%')
          .execute();
        for (const row of rows) {
          const reporters = (JSON.parse(row.doc) as { reporters?: unknown }).reporters;
          if (!Array.isArray(reporters)) continue;
          const ids = [...new Set(reporters.filter((r): r is string => typeof r === 'string'))];
          if (ids.length === 0) continue;
          await db
            .insertInto('reports')
            .values(ids.map((reporter) => ({ kind, record_id: row.id, reporter_id: reporter, author_id: row.author, created_at: now })))
            .execute();
        }
      }
    },
  },
  '0013_under_review_by_author': {
    // A member's items waiting for review are counted at every new post, event and place: the count
    // reads only those rows, however much the member has shared before.
    async up(db: Kysely<any>) {
      for (const table of ['posts', 'events', 'places']) {
        await sql.raw(`create index ${table}_under_review_by_author on ${table} (user_id) where is_under_review = 1`).execute(db);
      }
    },
  },
  '0014_sensitive_posts': {
    // Members who hide sensitive content (every new member) skip every post under review, reported
    // or by an author who marks their media sensitive. The database marks such posts itself, at
    // every write that can change the mark (the moderation command included), so that their pages
    // are read from indexes of the other posts and cost the same however long the review queue is.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .alterTable('posts')
        .addColumn('is_sensitive', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      if (postgres) await sensitivePostgres(db);
      else await sensitiveSqlite(db);
      await sql`update posts set is_sensitive = 1 where ${sql.raw(postgres ? 'post_is_sensitive(is_under_review, doc, user_id) = 1' : sqliteSensitive('posts'))}`.execute(
        db,
      );
      const total = postgres ? '(like_count + comment_count)' : 'like_count + comment_count';
      await sql.raw('create index posts_shown on posts (created_at, id) where is_sensitive = 0').execute(db);
      await sql.raw(`create index posts_shown_trending on posts (${total}, created_at, id) where is_sensitive = 0`).execute(db);
      // One member's posts, the marked ones apart: a profile's page, and the viewer's own marked posts.
      await sql.raw('create index posts_user_sensitive on posts (user_id, is_sensitive, created_at, id)').execute(db);
      await sql.raw('drop index posts_user').execute(db);
      // On an expression, so that PostgreSQL keeps statistics of the unmarked posts' text alone: a term
      // that many posts waiting for review hold is still rare among those the caller may see.
      if (postgres)
        await sql.raw(`create index posts_shown_description_trgm on posts using gin ((${shownText}) gin_trgm_ops) where is_sensitive = 0`).execute(db);
    },
  },
  '0015_event_listing_and_place_boxes': {
    // The listing's occurrences are kept by each instance while no event's dates change: the
    // database counts every such change, whoever writes it, so one short read tells. Attendance
    // and reports leave the count alone.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .createTable('listing_revisions')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`insert into listing_revisions (name, revision) values ('events', 0)`.execute(db);
      const bump = `update listing_revisions set revision = revision + 1 where name = 'events'`;
      if (postgres) {
        await sql.raw(`create function events_listing_revision() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`).execute(db);
        await sql
          .raw(`create trigger events_listing_revision_rows after insert or delete on events for each statement execute function events_listing_revision()`)
          .execute(db);
        await sql
          .raw(
            `
          create trigger events_listing_revision_dates after update on events for each row
          when ((old.doc::jsonb -> 'date') is distinct from (new.doc::jsonb -> 'date') or (old.doc::jsonb -> 'repeatRule') is distinct from (new.doc::jsonb -> 'repeatRule'))
          execute function events_listing_revision()`,
          )
          .execute(db);
      } else {
        await sql.raw(`create trigger events_listing_revision_insert after insert on events begin ${bump}; end`).execute(db);
        await sql.raw(`create trigger events_listing_revision_delete after delete on events begin ${bump}; end`).execute(db);
        await sql
          .raw(
            `
          create trigger events_listing_revision_dates after update of doc on events
          when json_extract(old.doc, '$.date') is not json_extract(new.doc, '$.date') or json_extract(old.doc, '$.repeatRule') is not json_extract(new.doc, '$.repeatRule')
          begin ${bump}; end`,
          )
          .execute(db);
      }
      // A map's view reads the places within a band of latitudes.
      await db.schema.createIndex('places_position').on('places').columns(['latitude', 'longitude']).execute();
    },
  },
  '0016_event_attendance': {
    // A reply is one row written alone, not the event's document read and written whole; the
    // sequence keeps the order replies came in. Existing attendance moves here, in its order.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      const sequence = postgres ? 'seq bigint generated by default as identity primary key' : 'seq integer primary key';
      await sql
        .raw(
          `create table event_rsvps (${sequence}, event_id text not null references events (id) on delete cascade, user_id text not null, date text not null)`,
        )
        .execute(db);
      // The key also finds an event's replies; a leaving member's are found by theirs.
      await sql.raw('create unique index event_rsvps_key on event_rsvps (event_id, user_id, date)').execute(db);
      await sql.raw('create index event_rsvps_user on event_rsvps (user_id)').execute(db);
      const rows: { id: string; doc: string }[] = await db.selectFrom('events').select(['id', 'doc']).execute();
      for (const row of rows) {
        const { rSVPs, ...doc } = JSON.parse(row.doc) as { rSVPs?: unknown };
        const replies = new Map<string, { event_id: string; user_id: string; date: string }>();
        for (const r of Array.isArray(rSVPs) ? (rSVPs as { userId?: unknown; date?: unknown }[]) : []) {
          if (typeof r?.userId !== 'string' || typeof r.date !== 'string') continue;
          const key = JSON.stringify([r.userId, r.date]);
          if (!replies.has(key)) replies.set(key, { event_id: row.id, user_id: r.userId, date: r.date });
        }
        const values = [...replies.values()];
        // In slices, within SQLite's count of bound values per statement.
        for (let i = 0; i < values.length; i += 500)
          await db
            .insertInto('event_rsvps')
            .values(values.slice(i, i + 500))
            .execute();
        if (rSVPs === undefined) continue;
        await db
          .updateTable('events')
          .set({ doc: JSON.stringify(doc) })
          .where('id', '=', row.id)
          .execute();
      }
    },
  },
  '0017_directory_orders': {
    // The directory's tabs are read a page at a time, in their order, from the database: an index
    // for each of the timed orders; for "Nearby", each member's cell and a random key, given by
    // the database itself, that orders the members of a cell without regard to where they are.
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      for (const axis of ['cell_x', 'cell_y', 'cell_z']) await db.schema.alterTable('users').addColumn(axis, coordinate).execute();
      if (postgres) {
        await sql.raw(`alter table users add column order_key text not null default substr(md5(gen_random_uuid()::text), 1, 24)`).execute(db);
      } else {
        const key = `lower(hex(randomblob(12)))`;
        await sql.raw(`alter table users add column order_key text`).execute(db);
        await sql.raw(`update users set order_key = ${key}`).execute(db);
        await sql
          .raw(
            `create trigger users_order_key after insert on users when new.order_key is null begin update users set order_key = ${key} where id = new.id; end`,
          )
          .execute(db);
      }
      const placed: { id: string; longitude: number; latitude: number }[] = await db
        .selectFrom('users')
        .select(['id', 'longitude', 'latitude'])
        .where('longitude', 'is not', null)
        .where('latitude', 'is not', null)
        .execute();
      for (const row of placed) {
        await db
          .updateTable('users')
          .set(cellColumns(Number(row.longitude), Number(row.latitude)))
          .where('id', '=', row.id)
          .execute();
      }
      await sql.raw(`create index users_recent_order on users ((coalesce(last_login_at, '')) desc, created_at desc, id)`).execute(db);
      await sql.raw(`create index users_active_order on users ((coalesce(last_login_at, '')) desc, id)`).execute(db);
      await sql.raw(`create index users_new_order on users (created_at desc, id)`).execute(db);
    },
  },
};

/** Whether the post in `row` (a table name or `new`/`old`) is sensitive, as SQLite reads it: 0 or 1. */
function sqliteSensitive(row: string): string {
  return `(${row}.is_under_review = 1
    or coalesce(json_array_length(${row}.doc, '$.reporters'), 0) > 0
    or exists (select 1 from users u where u.id = ${row}.user_id and json_type(u.doc, '$.settings.isSensitive') = 'true'))`;
}

async function sensitiveSqlite(db: Kysely<any>) {
  const mark = (row: string) => `update posts set is_sensitive = ${sqliteSensitive('posts')} where ${row}`;
  await sql.raw(`create trigger posts_sensitive_insert after insert on posts begin ${mark('id = new.id')}; end`).execute(db);
  await sql.raw(`create trigger posts_sensitive_update after update of is_under_review, doc, user_id on posts begin ${mark('id = new.id')}; end`).execute(db);
  // An author's mark changes their posts' only when it changes: most edits of a record leave it.
  const marked = (row: string) => `(json_type(${row}.doc, '$.settings.isSensitive') is 'true')`;
  await sql
    .raw(
      `
    create trigger users_sensitive_update after update of doc on users when ${marked('old')} is not ${marked('new')}
    begin ${mark('user_id = new.id')}; end`,
    )
    .execute(db);
  await sql.raw(`create trigger users_sensitive_insert after insert on users begin ${mark('user_id = new.id')}; end`).execute(db);
  await sql.raw(`create trigger users_sensitive_delete after delete on users begin ${mark('user_id = old.id')}; end`).execute(db);
}

async function sensitivePostgres(db: Kysely<any>) {
  // PostgreSQL's JSON field access refuses a document that holds an escaped NUL or a lone
  // surrogate anywhere, both of which JavaScript writes. Only the two fields below are read, so such
  // escapes are read as another character first.
  await sql
    .raw(
      `
    create function readable_json(doc text) returns json language sql immutable as $$
      select regexp_replace(doc, '\\\\u(0000|d[89a-f][0-9a-f]{2})', '\\\\u0001', 'gi')::json
    $$`,
    )
    .execute(db);
  // The case keeps json_array_length from a `reporters` that is no array.
  await sql
    .raw(
      `
    create function post_is_sensitive(under_review integer, doc text, author text) returns integer language sql stable as $$
      select case when under_review = 1
        or (select case when json_typeof(r) = 'array' then json_array_length(r) > 0 else false end from (select readable_json(doc) -> 'reporters' as r) d)
        or exists (select 1 from users u where u.id = author and (readable_json(u.doc) #> '{settings,isSensitive}')::text = 'true')
      then 1 else 0 end
    $$`,
    )
    .execute(db);
  await sql
    .raw(
      `
    create function posts_sensitive() returns trigger language plpgsql as $$
    begin new.is_sensitive := post_is_sensitive(new.is_under_review, new.doc, new.user_id); return new; end $$`,
    )
    .execute(db);
  await sql
    .raw('create trigger posts_sensitive before insert or update of is_under_review, doc, user_id on posts for each row execute function posts_sensitive()')
    .execute(db);
  await sql
    .raw(
      `
    create function users_sensitive() returns trigger language plpgsql as $$
    declare author text := case when tg_op = 'DELETE' then old.id else new.id end;
    begin
      update posts set is_sensitive = post_is_sensitive(is_under_review, doc, user_id)
      where user_id = author and is_sensitive <> post_is_sensitive(is_under_review, doc, user_id);
      return null;
    end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `
    create trigger users_sensitive_update after update of doc on users for each row
    when ((readable_json(old.doc) #> '{settings,isSensitive}')::text is distinct from (readable_json(new.doc) #> '{settings,isSensitive}')::text)
    execute function users_sensitive()`,
    )
    .execute(db);
  await sql.raw('create trigger users_sensitive_insert_delete after insert or delete on users for each row execute function users_sensitive()').execute(db);
}

/**
 * `createDatabase` gives this to the migrator, which picks out the steps still to run.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
