/**
 * The word the search tab puts in "/search/[param]" to open the screen without a term. It holds a
 * hyphen, which a hashtag or a username never does, so no tap on a post can produce it.
 */
export const noSearchTerm = 'no-term';

/** The term a search route stands for: empty for the placeholder or a missing parameter. */
export function searchTermFromParam(param: string | string[] | undefined): string {
  const value = Array.isArray(param) ? param[0] : param;
  if (value === undefined || value === noSearchTerm) return '';
  return value;
}
