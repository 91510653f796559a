/**
 * A post's text while the database has not marked it sensitive, null once it has. A trigram index
 * is built over this very expression on PostgreSQL (its statistics are what the planner reads), so
 * the search must write it the same way.
 */
export const shownText = '(case when is_sensitive = 0 then description end)';
