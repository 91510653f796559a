import { useEffect } from 'react';
import { Platform } from 'react-native';

const typing = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * On a keyboard, one key per decision on the first item, so a moderator goes through hundreds
 * without aiming; ignored while a text field has the keys.
 */
export function useDecisionKeys(keys: Record<string, () => void>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.ctrlKey || event.metaKey || event.altKey || (target && (typing.has(target.tagName) || target.isContentEditable))) return;
      const act = keys[event.key.toLowerCase()];
      if (!act) return;
      event.preventDefault();
      act();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [keys]);
}
