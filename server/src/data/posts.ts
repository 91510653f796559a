import type { Post } from '@tamsik/records';
import { type Kysely, sql } from 'kysely';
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
  return loadPosts(db, viewer, rows.map((row) => row.id));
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

/** A term matches at the start of a word; a plain word also matches the same #hashtag. */
export function matchesTerms(text: string, terms: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return terms.every((term) => {
    const escaped = term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(`(^|[^\\p{L}\\p{N}_])${escaped}`, 'u').test(lower);
  });
}

export function searchTerms(q: string): string[] {
  return q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 10);
}

/** Posts holding every term at a word start, newest first. */
export async function searchPosts(db: Kysely<Schema>, viewer: Viewer, terms: readonly string[]): Promise<Post[]> {
  // The database narrows by substring; the word-start rule is applied here.
  let query = db.selectFrom('posts').select(['id', 'description']);
  for (const term of terms) query = query.where(sql`lower(description)`, 'like', sql`${likePattern(term.replace(/^#/, ''))} escape '\\'`);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(searchLimit * 10).execute();
  const ids = rows.filter((r) => matchesTerms(r.description, terms)).slice(0, searchLimit).map((r) => r.id);
  return loadPosts(db, viewer, ids);
}
