import type { User } from '@tamsik/records';
import { useEvents } from '../../stores/events';
import { MemberTabList } from './MemberTabList';
import { plural, useMemberItems } from './memberTabs';

/** The member's events in store order (one entry per occurrence), without the sensitive filter. */
export function MemberEvents({ activeMember }: { activeMember: User }) {
  const events = useMemberItems(useEvents((state) => state.events), activeMember._id);
  const isFetchingEvents = useEvents((state) => state.isFetchingEvents);
  const name = `@${activeMember.username ?? ''}`;
  // Each occurrence is drawn by the event card once the events screens bring it (`EventItem`).
  return (
    <MemberTabList
      items={events}
      isFetching={isFetchingEvents}
      emptyText={`${name} hasn't shared any events yet.`}
      // A repeating event stands once per occurrence: the count is of events.
      countText={() => `${name} has shared ${plural(new Set(events.map((event) => event._id)).size, 'event')}.`}
    />
  );
}
