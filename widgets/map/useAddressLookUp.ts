import { useRef, useState } from 'react';
import { forwardGeocode, type Position } from '../../service/geocoding';
import { logError } from '../../service/log';

/**
 * The point of a typed address, looked up on demand. Only the latest look-up may set it: a slow
 * answer to an older address is dropped, also after the field was emptied. A failed look-up is
 * logged under `source` and keeps the point it had.
 */
export function useAddressLookUp(address: string, source: string): [point: Position | undefined, lookUp: () => Promise<void>] {
  const [point, setPoint] = useState<Position | undefined>(undefined);
  const latest = useRef(0);
  const lookUp = async () => {
    const turn = ++latest.current;
    const text = address.trim();
    // An emptied field has no place: nothing to ask.
    if (!text) {
      setPoint(undefined);
      return;
    }
    try {
      const [first] = await forwardGeocode(text);
      if (turn === latest.current) setPoint(first);
    } catch (error) {
      logError(source, error);
    }
  };
  return [point, lookUp];
}
