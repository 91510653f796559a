import { useEffect, useSyncExternalStore } from 'react';

/** A value that one mounted host widget draws and that anything may change: the dialogs waiting, the toast shown. */
export function createHostStore<T>(initial: T) {
  let value = initial;
  let hosts = 0;
  const listeners = new Set<() => void>();
  const subscribe = (listen: () => void) => {
    listeners.add(listen);
    return () => {
      listeners.delete(listen);
    };
  };
  const read = () => value;

  return {
    get: read,
    set(next: T) {
      value = next;
      listeners.forEach((listen) => listen());
    },
    /** Whether a host is mounted to draw the value. */
    hasHost: () => hosts > 0,
    /** The host's hook: the value, redrawn on each change, with the host counted while it is mounted. */
    useHostedValue(): T {
      useEffect(() => {
        hosts += 1;
        return () => {
          hosts -= 1;
        };
      }, []);
      return useSyncExternalStore(subscribe, read, read);
    },
  };
}
