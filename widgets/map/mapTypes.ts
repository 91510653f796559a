import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { MapStyleRule } from './lightStyle';

export type LatLng = { latitude: number; longitude: number };

/** A centre and the spans of latitude and longitude shown around it. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type MapMarker = {
  key: string;
  coordinate: LatLng;
  /** The callout's heading and its text; a marker without a title opens no callout. */
  title?: string;
  description?: string;
  onCalloutPress?: () => void;
};

export type MapViewHandle = {
  /** Moves the map to the region, animated over `durationMs`. */
  animateToRegion: (region: Region, durationMs?: number) => void;
};

export type MapViewProps = {
  /** Where the map opens; a changed region (by value) moves the map there, animated. */
  region: Region;
  markers?: readonly MapMarker[];
  /** Off: a still preview that neither pans nor zooms. */
  isInteractive?: boolean;
  onRegionChangeComplete?: (region: Region) => void;
  /** Google styling rules (the places' light style); the web's offline base takes their colours. */
  customMapStyle?: readonly MapStyleRule[];
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
};

/** The region's west, south, east and north edges. */
export function regionBounds(region: Region): [west: number, south: number, east: number, north: number] {
  return [
    region.longitude - region.longitudeDelta / 2,
    region.latitude - region.latitudeDelta / 2,
    region.longitude + region.longitudeDelta / 2,
    region.latitude + region.latitudeDelta / 2,
  ];
}

/** A region's value as a text, so that a new object with the same region does not move the map. */
export const regionKey = (region: Region) => [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].join(',');

/** The deepest zoom at which the offline base's Natural Earth land and borders still say something. */
export const offlineDetailZoom = 7;

/**
 * What the offline base says over a view closer than its data goes (a city, a street): that it has
 * no streets, and how an operator gives the map a style that has them. Nothing with a style set.
 */
export function offlineBaseNote(styleUrl: string, zoom: number | undefined): string | undefined {
  if (styleUrl || zoom === undefined || zoom <= offlineDetailZoom) return undefined;
  return 'No streets offline. Operators: set EXPO_PUBLIC_MAP_STYLE_URL (README, "Maps").';
}

/** The light colours both maps share: the phone's Google style and the web's offline base. */
export const mapColours = {
  water: '#AADAFF',
  land: '#F5F3EE',
  border: '#C4B5C9',
  label: '#5C5C5C',
  marker: '#AB3FDF',
} as const;

/** "12 places here: zoom in", read out for a cluster's badge on both maps. */
export const clusterLabel = (count: number) => `${count} places here: zoom in`;
