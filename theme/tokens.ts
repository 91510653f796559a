/** The one unit every padding, gap, margin and icon size is built from. */
export const spacer = 16;

/** Factors of `spacer`; 1 has no name because `spacer` itself stands for it. */
export const multipliers = {
  xs: 0.5,
  sm: 0.75,
  lg: 1.5,
  xl: 2,
  '2xl': 2.5,
  '3xl': 3,
  '4xl': 3.5,
  '5xl': 4,
} as const;

export type Multiplier = keyof typeof multipliers;
