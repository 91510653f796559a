/**
 * `work`, or `onLate()`'s error once `ms` have passed. A late result is handed to `onAbandoned` (to
 * release what it holds) and a late failure is dropped, so neither escapes unhandled.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, onLate: () => Error, onAbandoned?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(onLate());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (late) onAbandoned?.(value);
        else resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        if (!late) reject(err);
      },
    );
  });
}
