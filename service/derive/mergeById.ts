type Stamped = { _id?: string; createdAt?: string; readAt?: string | null };

/**
 * The list with each incoming record put in place of the held one of the same `_id`, and the new
 * ones added at the end (or the start) in the order they came. Records without `_id` and the held
 * records the answer does not name stay as they are; with nothing changed the list itself comes back.
 */
export function mergeById<T extends { _id?: string }>(list: readonly T[], incoming: readonly T[], where: 'end' | 'start'): T[] {
  if (incoming.length === 0) return list as T[];
  const byId = new Map<string, T>();
  for (const record of incoming) if (record?._id) byId.set(record._id, record);
  const placed = new Set<string>();
  const merged = list.map((record) => {
    const id = record?._id;
    const next = id === undefined ? undefined : byId.get(id);
    if (next === undefined) return record;
    placed.add(id!);
    return next;
  });
  const added: T[] = [];
  for (const [id, record] of byId) if (!placed.has(id)) added.push(record);
  return where === 'end' ? [...merged, ...added] : [...added, ...merged];
}

/**
 * The latest time the service stamped on the held records (created or read), leaving out the
 * records whose stamps were made on this device; undefined when there is none.
 */
export function latestServiceStamp(records: readonly Stamped[], localIds: ReadonlySet<string>): string | undefined {
  let latest: string | undefined;
  for (const record of records) {
    if (!record?._id || localIds.has(record._id)) continue;
    if (record.createdAt && (latest === undefined || record.createdAt > latest)) latest = record.createdAt;
    if (record.readAt && (latest === undefined || record.readAt > latest)) latest = record.readAt;
  }
  return latest;
}
