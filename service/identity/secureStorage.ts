import * as SecureStore from 'expo-secure-store';

/**
 * The identity client's key-value storage on native: values are kept encrypted by the platform's
 * key store, never in the clear. Keys are encoded to the store's /^[\w.-]+$/ alphabet, and long
 * values are split into chunks with a count kept beside them.
 */

export const CHUNK_SIZE = 2000;

/** Letters, digits, "." and "-" stand for themselves; every other character becomes _<hex>_. */
export function encodeKey(key: string): string {
  let encoded = '';
  for (const char of key) {
    encoded += /^[A-Za-z0-9.-]$/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return encoded;
}

// Distinct prefixes keep the count key and every chunk key apart from each other for every key.
const countKey = (key: string) => `n-${encodeKey(key)}`;
const chunkKey = (key: string, index: number) => `c${index}-${encodeKey(key)}`;

async function readCount(key: string): Promise<number> {
  const stored = await SecureStore.getItemAsync(countKey(key));
  const count = stored === null ? 0 : Number.parseInt(stored, 10);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const stored = await SecureStore.getItemAsync(countKey(key));
    if (stored === null) return null;
    const count = Number.parseInt(stored, 10);
    if (!Number.isInteger(count) || count < 0) return null;
    let value = '';
    for (let index = 0; index < count; index++) {
      const chunk = await SecureStore.getItemAsync(chunkKey(key, index));
      // A missing chunk means a half-written value: treat it as absent rather than hand back a fragment.
      if (chunk === null) return null;
      value += chunk;
    }
    return value;
  },

  async setItem(key: string, value: string): Promise<void> {
    const oldCount = await readCount(key);
    const chunks: string[] = [];
    for (let start = 0; start < value.length;) {
      let end = Math.min(start + CHUNK_SIZE, value.length);
      // Never cut between the two halves of a character: a lone half is mangled on its way to native.
      if (end < value.length && /[\uD800-\uDBFF]/.test(value[end - 1]!)) end -= 1;
      chunks.push(value.slice(start, end));
      start = end;
    }
    for (const [index, chunk] of chunks.entries()) await SecureStore.setItemAsync(chunkKey(key, index), chunk);
    await SecureStore.setItemAsync(countKey(key), String(chunks.length));
    for (let index = chunks.length; index < oldCount; index++) await SecureStore.deleteItemAsync(chunkKey(key, index));
  },

  async removeItem(key: string): Promise<void> {
    const count = await readCount(key);
    await SecureStore.deleteItemAsync(countKey(key));
    for (let index = 0; index < count; index++) await SecureStore.deleteItemAsync(chunkKey(key, index));
  },
};
