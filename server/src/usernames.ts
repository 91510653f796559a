import { usernameMaxLength } from '@tamsik/records';
import { remove as withoutConfusables } from 'confusables';

/*
 * Usernames are shown as they are stored, so a name that looks like another member's, or hides
 * characters nobody sees, is refused before it is stored.
 */

export const tooSimilarMessage = "This username is too similar to another member's.";

// Invisible and direction-changing characters: controls, formats (U+200B, U+202E, joiners), private
// use, unassigned code points, and the fillers Unicode marks as ignorable (U+3164, variation selectors).
const hiddenCharacter = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}]/u;

/** The stored form: NFKC (full-width and styled letters become plain ones), then lower case. */
export function normalizeUsername(name: string): string {
  return name.normalize('NFKC').toLowerCase();
}

/** Why a name (as sent) cannot be a username, or null when its form is fine. */
export function usernameProblem(name: string): string | null {
  if (name !== name.trim()) return 'A username cannot begin or end with a space.';
  if (hiddenCharacter.test(name)) return 'A username cannot hold invisible or control characters.';
  const normalized = normalizeUsername(name);
  if (normalized.length === 0) return 'You must choose a username.';
  if (normalized.length > usernameMaxLength) return `A username can have at most ${usernameMaxLength} characters.`;
  if (/\s/u.test(normalized) || hiddenCharacter.test(normalized)) return 'A username cannot hold spaces or invisible characters.';
  return null;
}

/** What a name looks like: names with one skeleton are told apart by nobody reading them. */
export function usernameSkeleton(name: string): string {
  return withoutConfusables(normalizeUsername(name)).toLowerCase();
}
