/*
 * Checks the flag table's order, stripe counts and some exact colours, and that both lookups
 * answer undefined for values that are not among its keys.
 */
import { flagColors, flagDescription, flagKeys, prideColors, prideDescriptions } from './flags';

test('the ten flags in the chooser order, with their stripe counts', () => {
  expect(flagKeys.map((key) => [key, prideColors[key].length])).toEqual([
    ['pride', 6],
    ['poc', 2],
    ['trans', 5],
    ['intersex', 2],
    ['nonbinary', 4],
    ['bisexual', 3],
    ['lesbian', 6],
    ['leather', 9],
    ['asexual', 4],
    ['pansexual', 3],
  ]);
  expect(Object.keys(prideDescriptions)).toEqual(flagKeys);
});

test('colours are kept as stored, mixed case included', () => {
  expect(prideColors.nonbinary).toEqual(['#FCF434', '#FFFFFF', '#9C59D1', '#2C2C2C']);
  expect(prideColors.trans).toEqual(['#75dfeb', '#fdafc7', '#ffffff', '#fdafc7', '#75dfeb']);
});

// 'toString', 'constructor' and '__proto__' are reachable on a plain object by inheritance, so
// these cases pass only if the lookup counts own keys; 'Pride' shows that case matters.
test.each([undefined, null, '', 'rainbow', 'toString', 'constructor', '__proto__', 'Pride'])(
  'a stored flair of %p has no stripes and no description',
  (variant) => {
    expect(flagColors(variant)).toBeUndefined();
    expect(flagDescription(variant)).toBeUndefined();
  },
);
