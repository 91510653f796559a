import { isLoaded } from 'expo-font';
import type { TextStyle } from 'react-native';

export type TextCategory = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 's1' | 's2' | 'p1' | 'p2' | 'c1' | 'c2';
type Weight = 400 | 500 | 600 | 700 | 800;

const categories: Record<TextCategory, { fontSize: number; lineHeight: number; weight: Weight }> = {
  h1: { fontSize: 36, lineHeight: 48, weight: 800 },
  h2: { fontSize: 32, lineHeight: 40, weight: 800 },
  h3: { fontSize: 30, lineHeight: 40, weight: 800 },
  h4: { fontSize: 26, lineHeight: 32, weight: 800 },
  h5: { fontSize: 22, lineHeight: 32, weight: 800 },
  h6: { fontSize: 18, lineHeight: 24, weight: 800 },
  s1: { fontSize: 15, lineHeight: 24, weight: 600 },
  s2: { fontSize: 13, lineHeight: 24, weight: 600 },
  p1: { fontSize: 15, lineHeight: 20, weight: 400 },
  p2: { fontSize: 13, lineHeight: 20, weight: 400 },
  c1: { fontSize: 12, lineHeight: 16, weight: 400 },
  c2: { fontSize: 12, lineHeight: 16, weight: 600 },
};

/** The three Roboto faces the root layout loads, by the weights they stand for. */
export function robotoFace(weight: Weight): 'Roboto_400Regular' | 'Roboto_500Medium' | 'Roboto_700Bold' {
  if (weight >= 700) return 'Roboto_700Bold';
  if (weight >= 500) return 'Roboto_500Medium';
  return 'Roboto_400Regular';
}

/**
 * The font part of a style for a weight: the loaded Roboto face alone (a weight on top of a face
 * would be drawn synthetically bolder), or the plain weight when the face failed to load.
 */
export function fontStyle(weight: Weight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const face = robotoFace(weight);
  return isLoaded(face) ? { fontFamily: face } : { fontWeight: String(weight) as TextStyle['fontWeight'] };
}

export function categoryStyle(category: TextCategory): TextStyle {
  const { fontSize, lineHeight, weight } = categories[category];
  return { fontSize, lineHeight, ...fontStyle(weight) };
}
