import { useRef } from 'react';

/**
 * The member's items of a store, recomputed while the store holds any: an emptied store (as while
 * it is fetched again) leaves the last list in place.
 */
export function useMemberItems<T extends { userId?: string }>(items: readonly T[], memberId: string | undefined): readonly T[] {
  const last = useRef<{ items: readonly T[]; memberId: string | undefined; list: readonly T[] }>({ items: [], memberId: undefined, list: [] });
  if (items.length > 0 && (items !== last.current.items || memberId !== last.current.memberId)) {
    last.current = { items, memberId, list: memberId ? items.filter((item) => item?.userId === memberId) : [] };
  }
  return last.current.list;
}

export const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;
