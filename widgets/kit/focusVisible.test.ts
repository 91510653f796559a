/*
 * Checks that the handler from spaceToggles answers both key names of the space bar and no other
 * key tried here.
 */
import { Platform } from 'react-native';
import { spaceToggles } from './focusVisible';

// Also puts back Platform.OS, which the web cases replace, before the phone case runs.
afterEach(() => jest.restoreAllMocks());

describe('spaceToggles', () => {
  it.each([
    [' ', 1],
    ['Spacebar', 1],
    ['Enter', 0],
    ['a', 0],
  ])('on the web, key %j flips %i time(s)', (key, flips) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const toggle = jest.fn();
    const preventDefault = jest.fn();
    (spaceToggles(toggle) as { onKeyDown: (e: object) => void }).onKeyDown({ key, preventDefault });
    expect(toggle).toHaveBeenCalledTimes(flips);
    expect(preventDefault).toHaveBeenCalledTimes(flips);
  });

  it('adds nothing on the phone', () => {
    expect(spaceToggles(jest.fn())).toEqual({});
  });
});
