import { useEffect, useState } from 'react';

/**
 * The value once it has stayed the same (by `key`) for `delayMs`: a map still moving, or a search
 * still being typed, asks the service nothing. The first value counts as settled at once.
 */
export function useSettled<T>(value: T, key: string, delayMs: number): T {
  const [settled, setSettled] = useState({ key, value });
  useEffect(() => {
    if (key === settled.key) return;
    const timer = setTimeout(() => setSettled({ key, value }), delayMs);
    return () => clearTimeout(timer);
    // The key stands for the value: a new object with the same key is the same value.
  }, [key, settled.key, delayMs]);
  return settled.value;
}
