// The web bundler takes the map's stylesheet as a side-effect import.
declare module 'maplibre-gl/dist/maplibre-gl.css';
