import { useRef, useState } from 'react';

/**
 * Runs one action at a time behind a local busy flag. The flag in state is seen only after a
 * redraw, so a ref refuses a second start within the same instant too; both clear when the action
 * ends, after success and failure alike.
 */
export function useBusyAction<A extends unknown[] = []>(action: (...args: A) => Promise<void>): [run: (...args: A) => Promise<void>, isBusy: boolean] {
  const [isBusy, setIsBusy] = useState(false);
  const busy = useRef(false);
  const run = async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await action(...args);
    } finally {
      busy.current = false;
      setIsBusy(false);
    }
  };
  return [run, isBusy];
}
