import type { StyleSpecification } from 'maplibre-gl';

/** One rule of Google's map styling: which features, which of their parts, and one styler. */
export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: Array<{ color?: string; visibility?: 'on' | 'off' | 'simplified' }>;
};

const rule = (featureType: string | undefined, elementType: string, styler: MapStyleRule['stylers'][number]): MapStyleRule =>
  featureType ? { featureType, elementType, stylers: [styler] } : { elementType, stylers: [styler] };

/** The light map style of the places directory and the place composer. */
export const lightMapStyle: readonly MapStyleRule[] = [
  rule(undefined, 'geometry', { color: '#f5f5f5' }),
  rule(undefined, 'labels.icon', { visibility: 'off' }),
  rule(undefined, 'labels.text.fill', { color: '#616161' }),
  rule(undefined, 'labels.text.stroke', { color: '#f5f5f5' }),
  rule('administrative.land_parcel', 'labels.text.fill', { color: '#bdbdbd' }),
  rule('poi', 'geometry', { color: '#eeeeee' }),
  rule('poi', 'labels.text.fill', { color: '#757575' }),
  rule('poi.park', 'geometry', { color: '#e5e5e5' }),
  rule('poi.park', 'labels.text.fill', { color: '#9e9e9e' }),
  rule('road', 'geometry', { color: '#ffffff' }),
  rule('road.arterial', 'labels.text.fill', { color: '#757575' }),
  rule('road.highway', 'geometry', { color: '#ffffff' }),
  rule('road.highway', 'labels.text.fill', { color: '#616161' }),
  rule('road.local', 'labels.text.fill', { color: '#9e9e9e' }),
  rule('transit.line', 'geometry', { color: '#e5e5e5' }),
  rule('transit.station', 'geometry', { color: '#eeeeee' }),
  rule('water', 'geometry', { color: '#c9c9c9' }),
  rule('water', 'labels.text.fill', { color: '#9e9e9e' }),
];

// "poi" covers "poi.park", and "geometry" covers "geometry.fill": a rule names a type and all beneath it.
const covers = (ruleType: string | undefined, type: string) => !ruleType || ruleType === 'all' || type === ruleType || type.startsWith(`${ruleType}.`);
const depth = (type: string | undefined) => (!type || type === 'all' ? 0 : type.split('.').length);

/**
 * The colour Google's styling gives one feature's element under the rules: the rule that names it
 * most closely wins (feature type first, then element type), a later one over an earlier.
 */
export function styleColour(rules: readonly MapStyleRule[], featureType: string, elementType: string): string | undefined {
  let best: { colour: string; rank: number } | undefined;
  for (const candidate of rules) {
    const colour = candidate.stylers.find((styler) => styler.color)?.color;
    if (!colour || !covers(candidate.featureType, featureType) || !covers(candidate.elementType, elementType)) continue;
    const rank = depth(candidate.featureType) * 10 + depth(candidate.elementType);
    if (!best || rank >= best.rank) best = { colour, rank };
  }
  return best?.colour;
}

/** The offline base's layers in the colours the rules give the sea, the land, the coast and the borders. */
export function styledOfflineBase(base: StyleSpecification, rules: readonly MapStyleRule[]): StyleSpecification {
  const colours: Record<string, [property: string, colour: string | undefined]> = {
    sea: ['background-color', styleColour(rules, 'water', 'geometry.fill')],
    land: ['fill-color', styleColour(rules, 'landscape.natural', 'geometry.fill')],
    coast: ['line-color', styleColour(rules, 'water', 'geometry.stroke')],
    borders: ['line-color', styleColour(rules, 'administrative.country', 'geometry.stroke')],
  };
  return {
    ...base,
    layers: base.layers.map((layer) => {
      const [property, colour] = colours[layer.id] ?? [];
      if (!property || !colour || !('paint' in layer)) return layer;
      return { ...layer, paint: { ...layer.paint, [property]: colour } } as typeof layer;
    }),
  };
}
