/*
 * Builds the offline style and checks its layer order, its inlined geometry and that a second call
 * returns the same object.
 */
import type { FeatureCollection, MultiLineString } from 'geojson';
import { mapColours } from './mapTypes';
import { offlineBaseStyle } from './offlineBase';

test('the offline base draws the sea, the land and the borders from Natural Earth, with no address to fetch', () => {
  const style = offlineBaseStyle();
  expect(style.layers.map((layer) => layer.id)).toEqual(['sea', 'land', 'coast', 'borders']);
  // The search covers the whole style, geometry and attribution included, so a source given by
  // address would fail here.
  expect(JSON.stringify(style)).not.toMatch(/https?:\/\//);
  const land = (style.sources.land as { data: FeatureCollection }).data;
  expect(land.features.length).toBeGreaterThan(0);
  const borders = (style.sources.borders as { data: { geometry: MultiLineString } }).data.geometry;
  expect(borders.type).toBe('MultiLineString');
  expect(borders.coordinates.length).toBeGreaterThan(100);
  // MapLibre paints layers in list order, so the sea must come first or it would cover the land.
  expect(style.layers[0]).toMatchObject({ paint: { 'background-color': mapColours.water } });
  // Built once: every map of the page shares it.
  expect(offlineBaseStyle()).toBe(style);
});
