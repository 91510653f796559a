import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * Holds a screen's list still while another screen covers it. A hidden list is measured as zero
 * wide and high, and a virtualised list of zero-sized cells then draws every one of them: a
 * thousand place cards at the tap that leaves the places. Frozen, it neither draws nor measures
 * until its screen shows again, where it stands as it was left.
 */
export function FrozenWhenHidden({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return <Freeze freeze={!isFocused}>{children}</Freeze>;
}
