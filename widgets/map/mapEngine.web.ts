// The web map's engine, its offline base and the clustering index: together most of a megabyte and a half, so they come in
// a bundle of their own, fetched when the first map is drawn rather than with the app.
export { default as maplibregl } from 'maplibre-gl';
export { offlineBaseStyle } from './offlineBase';
export { clusteredView, clusterIndex } from './clusters';
