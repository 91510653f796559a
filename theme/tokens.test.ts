/*
 * Pins the bar icon size to the tokens: 16 * 1.5 = 24.
 */
import { multipliers, spacer } from './tokens';

it('makes the bar icon size, 24, from spacer and lg', () => {
  expect(spacer * multipliers.lg).toBe(24);
});
