import type { StyleSpecification } from 'maplibre-gl';
import { type bbox, feature, mesh } from 'topojson-client';
import countries from 'world-atlas/countries-50m.json';
import { mapColours } from './mapTypes';

let style: StyleSpecification | undefined;

/**
 * A MapLibre style drawn from Natural Earth's countries (1:50m) with no network at all: the sea,
 * the land and the borders in the light style's colours. Built once, on first use.
 */
export function offlineBaseStyle(): StyleSpecification {
  if (style) return style;
  // The atlas's TopoJSON type, as the client names it.
  const topology = countries as unknown as Parameters<typeof bbox>[0];
  const { land: landObject, countries: countriesObject } = topology.objects;
  if (!landObject || !countriesObject) throw new Error('the atlas has no land or countries');
  const land = feature(topology, landObject);
  // Shared arcs only: a border between two countries, not the coast.
  const borders = mesh(topology, countriesObject as Parameters<typeof mesh>[1], (a, b) => a !== b);
  style = {
    version: 8,
    name: 'Tamsik offline base',
    sources: {
      land: { type: 'geojson', data: land, attribution: 'Natural Earth' },
      borders: { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: borders } },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': mapColours.water } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': mapColours.land, 'fill-antialias': true } },
      { id: 'coast', type: 'line', source: 'land', paint: { 'line-color': '#9CC8EA', 'line-width': 0.6 } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        paint: { 'line-color': mapColours.border, 'line-width': ['interpolate', ['linear'], ['zoom'], 1, 0.6, 8, 1.6] },
      },
    ],
  };
  return style;
}
