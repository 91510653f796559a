import dayjs from 'dayjs';
import type { UserProfile } from '@tamsik/records';

/** "0 followers", "1 follower", "2 followers"; an absent list counts none. */
export function followerCountText(followers: readonly string[] | undefined): string {
  const count = Array.isArray(followers) ? followers.length : 0;
  return `${count} ${count === 1 ? 'follower' : 'followers'}`;
}

/** The headline, then the pronouns in parentheses: "Sam (they/them)", "(they/them)", "Sam", or empty. */
export function profileHeadline(profile: UserProfile | undefined): string {
  const headline = profile?.headline || '';
  const pronouns = profile?.pronouns || '';
  if (!pronouns) return headline;
  return headline ? `${headline} (${pronouns})` : `(${pronouns})`;
}

/** A birth date as "June 5, 1990"; empty when it is not set or not a date. */
export function birthDateText(birthDate: string | null | undefined): string {
  if (!birthDate) return '';
  const date = dayjs(birthDate);
  return date.isValid() ? date.format('MMMM D, YYYY') : '';
}

/** The geocoded place of a member: the city, then ", " and the region when there is one. */
export function locationText(city: string | undefined, region: string | undefined): string {
  return `${city ?? ''}${region ? `, ${region}` : ''}`;
}

/** A member list after a toggle by `memberId`: taken out when in it, else appended at the end. */
export function toggledMember(list: readonly string[] | undefined, memberId: string): string[] {
  const current = Array.isArray(list) ? list : [];
  return current.includes(memberId) ? current.filter((id) => id !== memberId) : [...current, memberId];
}

/** A list with `memberId` added once at the end. */
export function withMember(list: readonly string[] | undefined, memberId: string): string[] {
  const current = Array.isArray(list) ? list : [];
  return current.includes(memberId) ? current.slice() : [...current, memberId];
}
