import type { GeoPoint, User } from '@tamsik/records';

export const directoryTabs = ['Recent', 'Nearby', 'New'] as const;
export type DirectoryTab = (typeof directoryTabs)[number];

/** How many more cards each reach of the list's end reveals, and how many show at first. */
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
 * The cards drawn: the first `visibleCount` entries in the service's order, then the blocked
 * dropped. The cut comes first, so a page may hold fewer cards than the count.
 */
export function directoryPage(members: readonly User[], visibleCount: number, blocked: readonly string[] | undefined): User[] {
  const page = members.slice(0, Math.max(0, visibleCount));
  if (!blocked || blocked.length === 0) return page;
  const hidden = new Set(blocked);
  return page.filter((member) => member._id === undefined || !hidden.has(member._id));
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
