import maplibregl from 'maplibre-gl';
import { createRoot } from 'react-dom/client';
import { placeMarkers } from '../../service/derive/places';
import type { Place } from '@tamsik/records';
import { lightMapStyle } from '../../widgets/map/lightStyle';
import { MapView } from '../../widgets/map/MapView';

/*
 * The bench page of the places map: mounts the app's web map as the directory does, with the light
 * style and `count` markers around Las Vegas, and reports when it has first drawn everything: the
 * base, and every marker and cluster of the view.
 */

type Run = { count: number; ms: number; drawn: number };
declare global {
  interface Window {
    mountMap: (count: number) => Promise<Run>;
  }
}

// The map module builds its MapLibre map inside; a subclass hands each one to the page.
const created: maplibregl.Map[] = [];
const Original = maplibregl.Map;
(maplibregl as { Map: typeof maplibregl.Map }).Map = class extends Original {
  constructor(options: maplibregl.MapOptions) {
    super(options);
    created.push(this);
  }
} as typeof maplibregl.Map;

const region = { latitude: 36.1716, longitude: -115.1391, latitudeDelta: 0.15, longitudeDelta: 0.15 };
const placesOf = (count: number): Place[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `p${i}`,
    title: `Place ${i}`,
    location: {
      type: 'Point',
      coordinates: [region.longitude + (((i * 7919) % 1000) / 1000 - 0.5) * 0.14, region.latitude + (((i * 104729) % 1000) / 1000 - 0.5) * 0.14],
    },
  }));

const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

window.mountMap = async (count) => {
  const host = document.getElementById('map')!;
  host.replaceChildren();
  const box = document.createElement('div');
  box.style.cssText = 'width:390px;height:350px;position:relative';
  host.appendChild(box);
  created.length = 0;
  const markers = placeMarkers(placesOf(count)).map((marker) => ({ ...marker, onCalloutPress: () => {} }));
  const start = performance.now();
  const root = createRoot(box);
  root.render(<MapView region={region} markers={markers} customMapStyle={lightMapStyle} accessibilityLabel="Map of the places" style={{ flex: 1 }} />);
  while (!created[0]) await frame();
  const map = created[0];
  // Drawn: the base has rendered with nothing left to load, and the map has placed what the view shows.
  await new Promise((done) => (map.loaded() ? done(undefined) : map.once('idle', () => done(undefined))));
  const drawn = () => box.querySelector<HTMLElement>('[data-drawn]')?.dataset.drawn;
  while (drawn() === undefined) await frame();
  while (box.querySelectorAll('[data-testid="map-marker"], [data-testid="map-cluster"]').length < Number(drawn())) await frame();
  await frame();
  const ms = performance.now() - start;
  const shown = Number(drawn());
  root.unmount();
  return { count, ms, drawn: shown };
};
