import { type RawBuilder, sql } from 'kysely';
import type { Database } from './database.ts';

/*
 * Rows gathered into JSON by the database, and lists handed to it as JSON, the same on both engines.
 */

/** The rows of one statement as JSON: one array per row, an empty list for none. */
export function jsonRows(dialect: Database['dialect'], fields: readonly RawBuilder<unknown>[], order: RawBuilder<unknown>): RawBuilder<unknown> {
  return dialect === 'postgres'
    ? sql`coalesce(json_agg(json_build_array(${sql.join(fields)}) order by ${order}), '[]'::json)`
    : sql`json_group_array(json_array(${sql.join(fields)}) order by ${order})`;
}

/** A column that holds JSON: SQLite hands over its text, PostgreSQL's driver parses it. */
export function fromJson<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/**
 * The strings of a list as the rows of a subquery, for `in (...)`: one parameter however long the
 * list, so the statement's text stays the same and is compiled once.
 */
export function listed(dialect: Database['dialect'], values: readonly string[]): RawBuilder<unknown> {
  const json = JSON.stringify(values);
  return dialect === 'postgres' ? sql`select json_array_elements_text(${json}::json)` : sql`select value from json_each(${json})`;
}
