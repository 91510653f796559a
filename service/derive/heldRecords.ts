/** One page of a paged list as the service sent it: its records under `field`, and the next page's cursor. */
export type RecordsPage<K extends string, T> = { [field in K]: T[] } & { next: string | null };

/** A paged list's pages in order, as the query cache holds them. */
export type RecordsPages<K extends string, T> = { pages: RecordsPage<K, T>[]; pageParams: unknown[] };

/** What one cached reader holds: a paged list, a whole list, or one record (null once it is gone). */
export type HeldRecords<K extends string, T> = RecordsPages<K, T> | T[] | T | null;

const isPaged = <K extends string, T>(held: object): held is RecordsPages<K, T> => 'pages' in held && 'pageParams' in held;

function changeList<T>(list: T[], change: (record: T) => T | null): T[] {
  let isChanged = false;
  const next: T[] = [];
  for (const record of list) {
    const changed = change(record);
    if (changed !== record) isChanged = true;
    if (changed) next.push(changed);
  }
  // Untouched lists and pages keep their identity, so that only the changed card draws again.
  return isChanged ? next : list;
}

/** `held` with each record replaced by `change(record)`, or left out where that is null. */
export function changeHeld<K extends string, T extends object, H extends HeldRecords<K, T>>(held: H, field: K, change: (record: T) => T | null): H {
  if (held === null) return held;
  if (Array.isArray(held)) return changeList(held as T[], change) as H;
  if (isPaged<K, T>(held)) {
    const pages = held.pages.map((page) => {
      const records = changeList(page[field], change);
      return records === page[field] ? page : { ...page, [field]: records };
    });
    return (pages.every((page, i) => page === held.pages[i]) ? held : { ...held, pages }) as H;
  }
  return change(held as T) as H;
}

/** Every record `held` holds, in order. */
export function heldRecordsOf<K extends string, T extends object>(held: HeldRecords<K, T> | undefined, field: K): T[] {
  if (!held) return [];
  if (Array.isArray(held)) return held;
  if (isPaged<K, T>(held)) return held.pages.flatMap((page) => page[field]);
  return [held as T];
}
