import 'maplibre-gl/dist/maplibre-gl.css';
import type { Map as MapLibreMap, Marker } from 'maplibre-gl';
import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../service/config';
import { logError } from '../../service/log';
import { Text } from '../kit/Text';
import { clusterLabel, mapColours, offlineBaseNote, regionBounds, regionKey, type MapMarker, type MapViewProps, type Region } from './mapTypes';
import type { MarkerCluster } from './clusters';
import { styleColour, styledOfflineBase } from './lightStyle';

type Engine = typeof import('./mapEngine.web');
/**
 * One promise for every map on the page, so that the import starts with the first map and later
 * ones share it.
 */
let engine: Promise<Engine> | undefined;
const loadEngine = () => (engine ??= import('./mapEngine.web'));

export * from './mapTypes';

const toRegion = (map: MapLibreMap): Region => {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  // The deltas are full spans, not half: a view from 36.16 to 36.18 north gives a latitudeDelta of
  // 0.02.
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
};

/** The callout: the marker's title and text; a press on it calls the marker's handler. */
function callout(marker: MapMarker, latest: () => MapMarker | undefined): HTMLElement {
  const box = document.createElement('div');
  // The app's own faces, loaded by the root layout.
  box.style.font = '13px Roboto_400Regular, system-ui, sans-serif';
  box.style.color = '#222B45';
  const title = document.createElement('div');
  title.textContent = marker.title ?? '';
  title.style.fontFamily = 'Roboto_500Medium, system-ui, sans-serif';
  box.appendChild(title);
  if (marker.description) {
    const text = document.createElement('div');
    text.textContent = marker.description;
    box.appendChild(text);
  }
  if (marker.onCalloutPress) {
    box.setAttribute('role', 'button');
    box.tabIndex = 0;
    box.style.cursor = 'pointer';
    // The handler of the marker as last drawn, though the callout was built earlier.
    const press = () => latest()?.onCalloutPress?.();
    box.addEventListener('click', () => press());
    box.addEventListener('keydown', (event) => {
      // A div gets no click from the keyboard even with the button role, so Enter and space are
      // handled here.
      if (event.key === 'Enter' || event.key === ' ') press();
    });
  }
  return box;
}

/** The marker's title beside its pin, so that a map without street names still says what is where. */
function markerLabel(title: string): HTMLElement {
  const label = document.createElement('span');
  label.textContent = title;
  // The pin's own name already says it to a screen reader.
  label.setAttribute('aria-hidden', 'true');
  label.setAttribute('data-testid', 'map-marker-label');
  Object.assign(label.style, {
    position: 'absolute',
    left: '100%',
    top: '6px',
    marginLeft: '2px',
    maxWidth: '160px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    font: '12px Roboto_500Medium, system-ui, sans-serif',
    color: mapColours.label,
    textShadow: '0 0 2px #fff, 0 0 2px #fff, 0 0 3px #fff',
    pointerEvents: 'none',
  });
  return label;
}

/** A round badge with the cluster's count; a press zooms into it. */
function clusterBadge(cluster: MarkerCluster, zoomIn: () => void): HTMLElement {
  const badge = document.createElement('div');
  badge.textContent = String(cluster.count);
  badge.setAttribute('role', 'button');
  badge.setAttribute('aria-label', clusterLabel(cluster.count));
  badge.setAttribute('data-testid', 'map-cluster');
  badge.tabIndex = 0;
  // Wider with the count, as the phones' badge.
  const size = cluster.count < 10 ? 30 : cluster.count < 100 ? 36 : 44;
  Object.assign(badge.style, {
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: mapColours.marker,
    color: '#FFFFFF',
    border: '2px solid #FFFFFF',
    boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
    font: '13px Roboto_700Bold, system-ui, sans-serif',
    cursor: 'pointer',
  });
  badge.addEventListener('click', (event) => {
    event.stopPropagation();
    zoomIn();
  });
  badge.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') zoomIn();
  });
  return badge;
}

/**
 * The one map of the app on the web: MapLibre GL JS. Its base is the style at the build setting's
 * address, or, while that is empty (the local stack, every test), the offline Natural Earth base.
 */
export function MapView({
  region,
  markers = [],
  isInteractive = true,
  onRegionChangeComplete,
  customMapStyle,
  accessibilityLabel,
  style,
  testID,
  ref,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapLibreMap | null>(null);
  const [instance, setInstance] = useState<MapLibreMap | null>(null);
  const [zoom, setZoom] = useState<number | undefined>(undefined);
  // The region in view: the markers are clustered anew for it after every move.
  const [shownRegion, setShown] = useState<Region | undefined>(undefined);
  const loadedEngine = useRef<Engine | null>(null);
  const latestMarkers = useRef(markers);
  latestMarkers.current = markers;
  const onMoved = useRef(onRegionChangeComplete);
  onMoved.current = onRegionChangeComplete;
  const initial = useRef(region);
  const rules = useRef(customMapStyle);

  useEffect(() => {
    let isGone = false;
    let created: MapLibreMap | undefined;
    void loadEngine().then(
      (loaded) => {
        if (!isGone) created = draw(loaded);
      },
      (error: unknown) => logError('MapView', error),
    );
    return () => {
      isGone = true;
      map.current = null;
      setInstance(null);
      created?.remove();
    };
  }, [isInteractive]);

  function draw(loaded: Engine): MapLibreMap | undefined {
    const { maplibregl, offlineBaseStyle } = loaded;
    if (!container.current) return undefined;
    loadedEngine.current = loaded;
    let created: MapLibreMap;
    try {
      created = new maplibregl.Map({
        container: container.current,
        style: settings.mapStyleUrl || (rules.current ? styledOfflineBase(offlineBaseStyle(), rules.current) : offlineBaseStyle()),
        bounds: regionBounds(initial.current),
        interactive: isInteractive,
        attributionControl: { compact: true },
        dragRotate: false,
        pitchWithRotate: false,
        // Followed below instead: a screen left for another tab shrinks the box to nothing.
        trackResize: false,
      });
    } catch (error) {
      // Without WebGL there is no map; the box keeps the sea's colour.
      logError('MapView', error);
      return undefined;
    }
    created.touchZoomRotate?.disableRotation();
    // A hidden screen's box measures 0 × 0: drawing the map at that size, and again when it shows, cost
    // every tab switch. It keeps its last size until it has one again.
    const box = container.current;
    const sized = new ResizeObserver(() => {
      if (box.clientWidth > 0 && box.clientHeight > 0) created.resize();
    });
    sized.observe(box);
    created.once('remove', () => sized.disconnect());
    created.on('moveend', () => {
      setZoom(created.getZoom());
      setShown(toRegion(created));
      onMoved.current?.(toRegion(created));
    });
    setZoom(created.getZoom());
    setShown(toRegion(created));
    // The asked region fitted to the box's shape: what the screen shows around it is in view too.
    onMoved.current?.(toRegion(created));
    created.on('error', (event) => logError('MapView', event.error));
    map.current = created;
    setInstance(created);
    return created;
  }

  const move = (to: Region, durationMs: number) => map.current?.fitBounds(regionBounds(to), { duration: durationMs, padding: 0 });
  useImperativeHandle(ref, () => ({ animateToRegion: (to, durationMs = 500) => move(to, durationMs) }), []);

  const key = regionKey(region);
  const shown = useRef(key);
  useEffect(() => {
    if (shown.current === key) return;
    shown.current = key;
    move(region, 300);
  }, [key]);

  // Indexed again only when a marker's place or texts change, not on every new list of the same markers.
  const markersKey = JSON.stringify(
    markers.map(({ key, coordinate, title, description }) => [key, coordinate.latitude, coordinate.longitude, title, description]),
  );
  const indexed = useRef<{ key: string; index: ReturnType<Engine['clusterIndex']> } | null>(null);
  useEffect(() => {
    const box = container.current;
    // A map stands only once the engine has come, so it is here.
    const loaded = loadedEngine.current;
    if (!instance || !shownRegion || !box || !loaded) return;
    const { maplibregl } = loaded;
    if (indexed.current?.key !== markersKey) indexed.current = { key: markersKey, index: loaded.clusterIndex(latestMarkers.current) };
    const { index } = indexed.current;
    const view = loaded.clusteredView(index, shownRegion, box.clientWidth, box.clientHeight);
    const placed: Marker[] = view.markers.map((marker) => {
      const pin = new maplibregl.Marker({ color: mapColours.marker }).setLngLat([marker.coordinate.longitude, marker.coordinate.latitude]);
      const element = pin.getElement();
      element.setAttribute('aria-label', marker.title ?? 'Marker');
      element.setAttribute('data-testid', 'map-marker');
      if (marker.title) {
        element.appendChild(markerLabel(marker.title));
        pin.setPopup(
          new maplibregl.Popup({ offset: 30, closeButton: false, maxWidth: '240px' }).setDOMContent(
            callout(marker, () => latestMarkers.current.find((m) => m.key === marker.key)),
          ),
        );
        element.setAttribute('role', 'button');
        element.tabIndex = 0;
        element.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' || event.key === ' ') pin.togglePopup();
        });
      }
      return pin.addTo(instance);
    });
    for (const cluster of view.clusters) {
      const badge = clusterBadge(cluster, () => move(cluster.region, 400));
      placed.push(new maplibregl.Marker({ element: badge }).setLngLat([cluster.coordinate.longitude, cluster.coordinate.latitude]).addTo(instance));
    }
    // What a reader of the page (the map bench) waits for: everything of this view stands.
    box.dataset.drawn = String(placed.length);
    return () => {
      delete box.dataset.drawn;
      placed.forEach((pin) => pin.remove());
    };
  }, [instance, markersKey, shownRegion]);

  const note = instance ? offlineBaseNote(settings.mapStyleUrl, zoom) : undefined;

  return (
    <View
      style={[{ overflow: 'hidden', backgroundColor: (customMapStyle && styleColour(customMapStyle, 'water', 'geometry.fill')) || mapColours.water }, style]}
      testID={testID}
    >
      {createElement('div', {
        ref: container,
        role: 'region',
        'aria-label': accessibilityLabel,
        style: { position: 'absolute', inset: 0 },
      })}
      {note ? (
        <View style={styles.note} pointerEvents="none">
          <Text category="c2" style={styles.noteText} testID="map-offline-note">
            {note}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Top left, clear of the attribution below and of a button a screen may put in the top right corner.
  note: { position: 'absolute', left: 4, top: 4, right: 48, alignItems: 'flex-start' },
  noteText: { fontSize: 11, lineHeight: 14, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.9)' },
});
