/*
 * Checks the geometry of the overlapping liker pictures: the group's width, the number of frames,
 * and each frame's offset and stacking.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Like } from '@tamsik/records';
import { AvatarGroup } from './AvatarGroup';

const makeLikes = (count: number): Like[] => Array.from({ length: count }, (_, i) => ({ _id: `l${i}`, users: [{ _id: `u${i}`, username: `u${i}` }] }));
/**
 * The group is hidden from screen readers, and queries skip such elements unless told otherwise.
 */
const hidden = { includeHiddenElements: true };

// Each frame after the first adds 14 units to the initial 26, so three take 26 + 14 + 14 = 54.
// Seven likes still draw three frames.
test.each([
  [1, 1, 26],
  [2, 2, 40],
  [3, 3, 54],
  [7, 3, 54],
])('%p likes draw %p overlapping frames in %p units', (likes, frames, width) => {
  render(<AvatarGroup likes={makeLikes(likes)} />);
  expect(StyleSheet.flatten(screen.getByTestId('avatar-group', hidden).props.style).width).toBe(width);
  const placed = screen.getAllByTestId('avatar-group-frame', hidden).map((frame) => StyleSheet.flatten(frame.props.style));
  // The first like is the rightmost; each later one 14 units further left, and drawn above.
  expect(placed.map((style) => [style.right, style.zIndex])).toEqual(Array.from({ length: frames }, (_, i) => [i * 14, i]));
});

test('no likes draw nothing', () => {
  render(<AvatarGroup likes={[]} />);
  expect(screen.queryByTestId('avatar-group', hidden)).toBeNull();
});
