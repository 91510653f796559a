/** A piece of a post's text: plain text, or a hashtag or mention with its leading sign. */
export type TextRun = { text: string; isToken: boolean };

// No word boundary in front, and "." belongs to a token: "#pride." is one token.
const tokenPattern = /[@#][A-Za-z0-9_.]+/g;

/**
 * Cuts a text into plain runs and tokens, in order. Plain runs before and between tokens are kept
 * even when empty; plain text after the last token is kept only when it is not empty.
 */
export function hashtagTokens(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let end = 0;
  for (const match of text.matchAll(tokenPattern)) {
    runs.push({ text: text.slice(end, match.index), isToken: false }, { text: match[0], isToken: true });
    end = match.index + match[0].length;
  }
  if (runs.length === 0) return [{ text, isToken: false }];
  if (end < text.length) runs.push({ text: text.slice(end), isToken: false });
  return runs;
}
