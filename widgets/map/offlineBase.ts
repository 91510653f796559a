import type { StyleSpecification } from 'maplibre-gl';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countries from 'world-atlas/countries-50m.json';
import { mapColours } from './mapTypes';

let style: StyleSpecification | undefined;

/**
 * A MapLibre style drawn from Natural Earth's countries (1:50m) with no network at all: the sea,
 * the land and the borders in the light style's colours. Built once, on first use.
 */
export function offlineBaseStyle(): StyleSpecification {
  if (style) return style;
  const topology = countries as unknown as Topology<{ countries: GeometryCollection; land: GeometryCollection }>;
  const land = feature(topology, topology.objects.land);
  // Shared arcs only: a border between two countries, not the coast.
  const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);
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
      { id: 'borders', type: 'line', source: 'borders', paint: { 'line-color': mapColours.border, 'line-width': ['interpolate', ['linear'], ['zoom'], 1, 0.6, 8, 1.6] } },
    ],
  };
  return style;
}
