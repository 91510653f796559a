/*
 * Checks how the base table and the app's table become one table of final colours, where the app's
 * value wins and references resolve to the app's ramps, and separately how withAlpha writes a
 * colour at an opacity.
 */
import { theme } from './colors';
import { lightTheme } from './lightTheme';
import { mergeTheme, withAlpha } from './mergeTheme';

describe('mergeTheme', () => {
  const merged = mergeTheme(lightTheme, theme);

  it('takes the app value for a key that both tables define', () => {
    // If the base held the same value, the next check would pass whichever table won.
    expect(lightTheme['color-primary-500']).not.toBe('#AB3FDF');
    expect(merged['color-primary-500']).toBe('#AB3FDF');
  });

  it('keeps the base keys the app does not define', () => {
    expect(merged['color-basic-100']).toBe('#FFFFFF');
    // The hint grey is the darker basic-700: basic-600 fails contrast for text on white.
    expect(merged['text-hint-color']).toBe(merged['color-basic-700']);
  });

  // The base maps `color-primary-transparent-100` to `color-primary-500/0.08`; with the app's
  // #AB3FDF (171, 63, 223) at 500, that must become rgba(171, 63, 223, 0.08).
  it.each([
    // Text colours take the darker shades that pass contrast for text.
    ['text-primary-color', '#862EBF'],
    ['text-danger-color', '#B71E6A'],
    ['text-info-color', '#0056AF'],
    ['color-danger-default', '#FF3D77'],
    ['color-primary-hover', '#862EBF'],
    ['color-primary-transparent-100', 'rgba(171, 63, 223, 0.08)'],
    ['color-info-transparent-400', 'rgba(0, 150, 244, 0.32)'],
  ])('resolves %s through the app ramps to %s', (key, colour) => {
    expect(merged[key]).toBe(colour);
  });

  it('leaves no reference unresolved', () => {
    const unresolved = Object.entries(merged).filter(([, v]) => !/^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\))$/i.test(v));
    expect(unresolved).toEqual([]);
  });

  it('darkens the greys with the step, from white at 100', () => {
    const lightness = (hex: string) => [1, 3, 5].reduce((sum, i) => sum + parseInt(hex.slice(i, i + 2), 16), 0);
    const greys = Array.from({ length: 11 }, (_, i) => merged[`color-basic-${(i + 1) * 100}`] ?? '');
    expect(greys[0]).toBe('#FFFFFF');
    // slice(1) shifts the index by one, so greys[i] is the step before g. A missing key became '',
    // whose NaN sum fails the comparison.
    greys.slice(1).forEach((g, i) => expect(lightness(g)).toBeLessThan(lightness(greys[i] ?? '')));
  });

  it('refuses a key that refers to itself instead of looping', () => {
    expect(() => mergeTheme({ a: 'b', b: 'a' }, {})).toThrow(/refers to itself/);
  });
});

// An eight-digit colour brings its own alpha: 7C is 124, and 124 / 255 rounds to 0.486, which an
// alpha of 1 leaves as it is. A colour name comes back unchanged.
describe('withAlpha', () => {
  it.each([
    ['#AB3FDF', 0.5, 'rgba(171, 63, 223, 0.5)'],
    ['#fff', 0.08, 'rgba(255, 255, 255, 0.08)'],
    ['#FF231F7C', 1, 'rgba(255, 35, 31, 0.486)'],
    ['white', 0.5, 'white'],
  ])('%s at %s is %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });
});
