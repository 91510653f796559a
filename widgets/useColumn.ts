import { useWindowDimensions } from 'react-native';

const widest = 600;
const narrowest = 360;
// A square picture the column's width wide leaves room, on a short screen, for the words under it.
const heightShare = 0.6;

/**
 * How wide the column of lists, cards and forms is on a window this size: the window itself on a
 * phone; on a wide screen a centred column of at most 600, narrower when the window is short.
 */
export function columnWidth(window: { width: number; height: number }): number {
  const column = Math.min(widest, Math.max(narrowest, Math.round(window.height * heightShare)));
  return Math.min(window.width, column);
}

/** The column's width and the room left on each side of it, which a screen adds to its own padding. */
export function useColumn(): { width: number; inset: number } {
  const window = useWindowDimensions();
  const width = columnWidth(window);
  return { width, inset: Math.max(0, Math.floor((window.width - width) / 2)) };
}
