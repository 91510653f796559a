/** Every stack draws its own bars, over the same pale background. */
export const stackScreenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: '#fafbfc' },
} as const;
