/**
 * Where in `value` a text (or a key) holds U+0000, as `body.profile.headline`; undefined when none.
 * Walked without recursion: a body may nest deeper than the stack.
 */
export function nulPlace(value: unknown, root: string): string | undefined {
  const pending: Array<[unknown, string]> = [[value, root]];
  while (pending.length > 0) {
    const [item, place] = pending.pop()!;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return place;
    } else if (Array.isArray(item)) {
      item.forEach((entry, i) => pending.push([entry, `${place}[${i}]`]));
    } else if (item !== null && typeof item === 'object' && !Buffer.isBuffer(item)) {
      for (const [key, entry] of Object.entries(item)) {
        if (key.includes('\u0000')) return place;
        pending.push([entry, `${place}.${key}`]);
      }
    }
  }
  return undefined;
}

export const nulRefusal = (place: string) => `Text cannot hold the NUL character (U+0000): remove it from ${place}.`;
