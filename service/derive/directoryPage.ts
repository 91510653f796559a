import type { GeoPoint, User } from '@tamsik/records';

export const directoryTabs = ['Recent', 'Nearby', 'New'] as const;
export type DirectoryTab = (typeof directoryTabs)[number];

/** How many members a page of the directory holds: the first shown, and each one the list's end fetches. */
export const directoryPageSize = 30;

const isUsable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** "Nearby" needs a point to measure from: a missing coordinate, or one of exactly 0, leaves it out. */
export function offeredTabs(location: GeoPoint | undefined): readonly DirectoryTab[] {
  const [longitude, latitude] = Array.isArray(location?.coordinates) ? location.coordinates : [];
  return isUsable(longitude) && isUsable(latitude) ? directoryTabs : ['Recent', 'New'];
}

/** The tab the grid is for: the one chosen while it is offered, otherwise the first. */
export function shownTab(selected: DirectoryTab, offered: readonly DirectoryTab[]): DirectoryTab {
  return offered.includes(selected) ? selected : offered[0]!;
}

/**
 * The cards drawn: the pages fetched, in the service's order, each member once (one who moved
 * between two pages may come again), less those blocked since. A page may hold fewer cards than it
 * had members.
 */
export function directoryCards(pages: readonly { members: readonly User[] }[], blocked: readonly string[] | undefined): User[] {
  const hidden = new Set(blocked ?? []);
  const seen = new Set<string>();
  const cards: User[] = [];
  for (const { members } of pages) {
    for (const member of members) {
      if (member._id !== undefined && (hidden.has(member._id) || seen.has(member._id))) continue;
      if (member._id !== undefined) seen.add(member._id);
      cards.push(member);
    }
  }
  return cards;
}

export type ScrollMetrics = {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
};

/** Whether a scroll has reached the end of the list, in whole units as the screen measures them. */
export function hasReachedEnd({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics): boolean {
  return Math.floor(layoutMeasurement.height + contentOffset.y) >= Math.floor(contentSize.height);
}

/** The gap between cards and around the grid. */
export const gridGap = 8;

/** Three square cards to a row, with the gaps between and around them. */
export function cardSide(screenWidth: number): number {
  return Math.max(0, Math.floor((screenWidth - 4 * gridGap) / 3));
}

/** The name on a card: the profile's headline when set, else "@" and the username. */
export function memberCardName(member: User): string {
  const headline = member.profile?.headline;
  if (typeof headline === 'string' && headline.trim() !== '') return headline;
  return `@${member.username ?? ''}`;
}
