import type { Position } from '../geocoding';

const isNonZero = (value: number | undefined) => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Whether a looked-up point can stand on the map: both coordinates present and not zero. */
export const hasPoint = (point: Position | undefined): point is Position => isNonZero(point?.latitude) && isNonZero(point?.longitude);
