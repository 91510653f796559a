import Supercluster from 'supercluster';
import type { LatLng, MapMarker, Region } from './mapTypes';

/** Markers that crowd one spot of the view, drawn as one round badge with their count. */
export type MarkerCluster = {
  key: string;
  coordinate: LatLng;
  count: number;
  /** Where a tap on the badge takes the map: close enough that the crowd comes apart. */
  region: Region;
};

export type ClusteredView = { markers: MapMarker[]; clusters: MarkerCluster[] };

// Markers closer than this many screen pixels join; past the deepest zoom every one stands alone,
// so that a building's places can still be told apart.
const radiusPx = 40;
const maxZoom = 16;
// The web map's tiles are 512 pixels wide; both maps count zoom the same way.
const tilePx = 512;

const zoomOf = (longitudeDelta: number, widthPx: number) => Math.log2((360 * widthPx) / (tilePx * Math.max(longitudeDelta, 1e-9)));
const longitudeSpanAt = (zoom: number, widthPx: number) => (360 * widthPx) / (tilePx * 2 ** zoom);

type Index = { tree: Supercluster<{ index: number }>; markers: readonly MapMarker[] };

/**
 * The markers' spatial index, built once for a list of markers and asked at every move. The markers
 * go in by their points: the grouping depends on the order, and a view fetched again lists the same places
 * in another order (nearest its new centre first), which must not move the zoom a crowd comes apart at.
 */
export function clusterIndex(given: readonly MapMarker[]): Index {
  // West to east, then south to north: the same points group the same way on every fetch and every run.
  const markers = [...given].sort(
    (a, b) => a.coordinate.longitude - b.coordinate.longitude || a.coordinate.latitude - b.coordinate.latitude || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
  const tree = new Supercluster<{ index: number }>({ radius: radiusPx, maxZoom, extent: tilePx, minPoints: 2 });
  tree.load(
    markers.map((marker, index) => ({
      type: 'Feature' as const,
      properties: { index },
      geometry: { type: 'Point' as const, coordinates: [marker.coordinate.longitude, marker.coordinate.latitude] },
    })),
  );
  return { tree, markers };
}

/**
 * What a map of `widthPx` pixels over the region draws: the markers that stand alone in it and the
 * clusters of those that crowd, each with its count and the region a tap zooms to.
 */
export function clusteredView({ tree, markers }: Index, region: Region, widthPx: number, heightPx = widthPx): ClusteredView {
  const view: ClusteredView = { markers: [], clusters: [] };
  if (markers.length === 0 || !(widthPx > 0)) return view;
  const zoom = Math.max(0, Math.min(maxZoom + 1, Math.floor(zoomOf(region.longitudeDelta, widthPx))));
  const west = region.longitude - region.longitudeDelta / 2;
  const east = region.longitude + region.longitudeDelta / 2;
  const south = Math.max(-90, region.latitude - region.latitudeDelta / 2);
  const north = Math.min(90, region.latitude + region.latitudeDelta / 2);
  for (const feature of tree.getClusters([west, south, east, north], zoom)) {
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const properties = feature.properties;
    if ('cluster' in properties && properties.cluster) {
      const expansion = Math.min(maxZoom + 1, tree.getClusterExpansionZoom(properties.cluster_id));
      // A little closer than the zoom where the crowd comes apart: a map that fits the region reports
      // back a view a hair wider, which must not fall under that zoom again.
      const longitudeDelta = longitudeSpanAt(expansion + 0.1, widthPx);
      // Degrees of latitude shrink towards the poles on the map as degrees of longitude do not.
      const latitudeDelta = longitudeDelta * (heightPx / widthPx) * Math.cos((latitude * Math.PI) / 180);
      view.clusters.push({
        key: `cluster-${properties.cluster_id}`,
        coordinate: { latitude, longitude },
        count: properties.point_count,
        region: { latitude, longitude, latitudeDelta, longitudeDelta },
      });
    } else {
      view.markers.push(markers[(properties as { index: number }).index]!);
    }
  }
  return view;
}
