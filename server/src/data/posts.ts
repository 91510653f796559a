import type { Post } from '@tamsik/records';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import { shownText } from '../db/shownText.ts';
import type { Schema } from '../db/schema.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { loadPosts } from './records.ts';

export const searchLimit = 100;

/** Every post, newest first, with its author, likes and comments. */
export function feed(db: Kysely<Schema>, viewer: Viewer): Promise<Post[]> {
  return loadPosts(db, viewer);
}

/** One member's posts, newest first. */
export async function memberPosts(db: Kysely<Schema>, viewer: Viewer, userId: string): Promise<Post[]> {
  const rows = await db.selectFrom('posts').select('id').where('user_id', '=', userId).execute();
  return loadPosts(
    db,
    viewer,
    rows.map((row) => row.id),
  );
}

export async function onePost(db: Kysely<Schema>, viewer: Viewer, postId: string): Promise<Post | undefined> {
  return (await loadPosts(db, viewer, [postId]))[0];
}

export async function postAuthor(db: Kysely<Schema>, postId: string): Promise<string | undefined> {
  return (await db.selectFrom('posts').select('user_id').where('id', '=', postId).executeTakeFirst())?.user_id;
}

/** Escapes LIKE's wildcards so a term matches only itself. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const wordChar = /^[\p{L}\p{N}_]/u;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A term matches at the start of a word; a plain word also matches the same #hashtag. A term that
 * begins with a sign ("%", "#", "/") matches wherever that sign stands: it is no word to start.
 */
export function matchesTerms(text: string, terms: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return terms.every((term) => {
    const boundary = wordChar.test(term) ? '(^|[^\\p{L}\\p{N}_])' : '';
    return new RegExp(`${boundary}${escapeRegExp(term)}`, 'u').test(lower);
  });
}

export function searchTerms(q: string): string[] {
  return q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 10);
}

const hashtagPattern = /#([\p{L}\p{N}_.]+)/gu;
const withoutTrailingDots = (tag: string) => tag.replace(/\.+$/, '');

/** The tag a term names when it is one word: "pride" and "#pride" both name "pride". */
export function termTag(terms: readonly string[]): string | undefined {
  if (terms.length !== 1) return undefined;
  const tag = withoutTrailingDots(terms[0]!.replace(/^#/, ''));
  return tag && !tag.includes('#') ? tag : undefined;
}

/** Whether one of the text's hashtags is exactly the tag ("#pride." counts, "#prideparade" does not). */
export function hasHashtag(text: string, tag: string): boolean {
  for (const match of text.toLowerCase().matchAll(hashtagPattern)) {
    if (withoutTrailingDots(match[1]!) === tag) return true;
  }
  return false;
}

type Candidate = { id: string; user_id: string; description: string; created_at: string };

// Candidates are read in pages, newest first, until enough pass every rule.
const candidatePage = 1000;

/**
 * Posts whose text holds every pattern as plain text, newest first: `count` of them after the first
 * `offset`. For a member who hides sensitive content (`hidingFor`), only the posts the database has
 * not marked sensitive, and their own: two reads of their own indexes, so that what waits for review
 * costs a search nothing.
 */
export function postCandidates(
  db: Kysely<Schema>,
  patterns: readonly string[],
  { offset, count, hidingFor }: { offset: number; count: number; hidingFor: string | null },
) {
  // The column is stored in lower case, so a plain LIKE can use the trigram indexes on PostgreSQL.
  const matching = (text: RawBuilder<string>) => {
    let query = db.selectFrom('posts').select(['id', 'user_id', 'description', 'created_at']);
    for (const p of patterns) query = query.where(text, 'like', sql<string>`${likePattern(p)} escape '\\'`);
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc');
  };
  const description = sql.ref<string>('description');
  if (hidingFor === null) return matching(description).limit(count).offset(offset);
  // The marks are written as literals: a partial index serves only a condition it can see.
  const shown = matching(sql.raw<string>(shownText))
    .where(sql<boolean>`is_sensitive = 0`)
    .limit(offset + count);
  const own = matching(description)
    .where('user_id', '=', hidingFor)
    .where(sql<boolean>`is_sensitive = 1`)
    .limit(offset + count);
  return db
    .selectFrom(shown.as('shown'))
    .selectAll()
    .unionAll(db.selectFrom(own.as('own')).selectAll())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .offset(offset);
}

/**
 * Posts holding every term at a word start: those with a hashtag equal to the term first, then the
 * others, each newest first. The term is text, never a pattern: LIKE's wildcards are escaped. A
 * caller who hides sensitive media (`hidingFor`, their id) does not get others' posts that are under
 * review, reported, or by authors who mark their media as sensitive, as the feed leaves them out.
 */
export async function searchPosts(db: Kysely<Schema>, viewer: Viewer, terms: readonly string[], hidingFor: string | null): Promise<Post[]> {
  const tag = termTag(terms);
  const collect = async (patterns: readonly string[], keep: (row: Candidate) => boolean, into: string[], seen: Set<string>) => {
    for (let offset = 0; into.length < searchLimit; offset += candidatePage) {
      const rows: Candidate[] = await postCandidates(db, patterns, { offset, count: candidatePage, hidingFor }).execute();
      for (const row of rows.filter((r) => !seen.has(r.id) && keep(r))) {
        if (into.length >= searchLimit) break;
        into.push(row.id);
        seen.add(row.id);
      }
      if (rows.length < candidatePage) break;
    }
  };

  const first: string[] = [];
  const seen = new Set<string>();
  if (tag) await collect([`#${tag}`], (row) => hasHashtag(row.description, tag), first, seen);
  const rest: string[] = [];
  if (first.length < searchLimit) {
    await collect(
      terms.map((t) => t.replace(/^#/, '')),
      (row) => matchesTerms(row.description, terms),
      rest,
      seen,
    );
  }
  const ids = [...first, ...rest].slice(0, searchLimit);
  const byId = new Map((await loadPosts(db, viewer, ids)).map((post) => [post._id, post]));
  return ids.map((id) => byId.get(id)).filter((post): post is Post => post !== undefined);
}
