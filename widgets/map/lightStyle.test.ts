/*
 * Checks how styling rules become colours: first which rule decides a single colour, then how
 * those colours reach the layers of an offline base. The rules come from lightMapStyle or from a
 * small list in the test.
 */
import type { StyleSpecification } from 'maplibre-gl';
import { lightMapStyle, styleColour, styledOfflineBase, type MapStyleRule } from './lightStyle';

describe('Google styling rules as colours', () => {
  // A match scores ten per level of the feature type plus one per level of the element type: for
  // poi.park geometry, the poi rule scores 11 and the poi.park rule 21, which wins.
  // landscape.natural has no rule of its own and falls to the general geometry colour.
  test.each([
    ['water', 'geometry.fill', '#c9c9c9'],
    ['landscape.natural', 'geometry.fill', '#f5f5f5'],
    ['poi.park', 'geometry', '#e5e5e5'],
    ['poi.business', 'geometry', '#eeeeee'],
    ['road.highway', 'labels.text.fill', '#616161'],
    ['road.local', 'labels.text.fill', '#9e9e9e'],
    ['administrative.country', 'labels.text.fill', '#616161'],
  ])('%s %s is %s under the light style', (feature, element, colour) => expect(styleColour(lightMapStyle, feature, element)).toBe(colour));

  test('a later rule of the same reach wins, and rules without a colour are passed over', () => {
    const rules: MapStyleRule[] = [
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#111111' }] },
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#222222' }] },
      { featureType: 'water', elementType: 'geometry.fill', stylers: [{ visibility: 'off' }] },
    ];
    // The first two rules tie at 11 and the later one wins; the third would score 12 but has no
    // colour.
    expect(styleColour(rules, 'water', 'geometry.fill')).toBe('#222222');
    expect(styleColour(rules, 'road', 'geometry')).toBeUndefined();
  });

  test('the offline base takes the sea, land and coast colours and keeps its other paint', () => {
    const base: StyleSpecification = {
      version: 8,
      sources: {},
      layers: [
        { id: 'sea', type: 'background', paint: { 'background-color': '#0000ff' } },
        { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#00ff00', 'fill-antialias': true } },
        { id: 'coast', type: 'line', source: 'land', paint: { 'line-color': '#000000', 'line-width': 0.6 } },
        { id: 'other', type: 'line', source: 'land', paint: { 'line-color': '#123456' } },
      ],
    };
    // The coast asks for water's geometry.stroke, which the water geometry rule covers, hence the
    // sea's grey; no colour is assigned to the id other.
    expect(styledOfflineBase(base, lightMapStyle).layers).toEqual([
      { id: 'sea', type: 'background', paint: { 'background-color': '#c9c9c9' } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#f5f5f5', 'fill-antialias': true } },
      { id: 'coast', type: 'line', source: 'land', paint: { 'line-color': '#c9c9c9', 'line-width': 0.6 } },
      { id: 'other', type: 'line', source: 'land', paint: { 'line-color': '#123456' } },
    ]);
  });
});
