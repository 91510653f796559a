import type { User } from '@tamsik/records';

/** The display name of a member: the profile's headline when set, otherwise the handle without "@". */
export function username(user: User | null | undefined): string | undefined {
  if (!user) return undefined;
  const headline = user.profile?.headline;
  return typeof headline === 'string' && headline !== '' ? headline : user.username;
}
