import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import NativeMap, { Marker, PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';
import { mapColours, regionKey, type MapViewProps } from './mapTypes';

export * from './mapTypes';

// Google's light style in the app's colours, as the web's offline base draws it.
const lightStyle: MapStyleElement[] = [
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: mapColours.water }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: mapColours.land }] },
  { featureType: 'administrative.country', elementType: 'geometry.stroke', stylers: [{ color: mapColours.border }] },
  { featureType: 'poi', stylers: [{ visibility: 'simplified' }] },
];

/** The one map of the app on Android and iOS: Google Maps through react-native-maps (MapView.web.tsx on the web). */
export function MapView({ region, markers = [], isInteractive = true, onRegionChangeComplete, customMapStyle, accessibilityLabel, style, testID, ref }: MapViewProps) {
  const map = useRef<NativeMap>(null);
  useImperativeHandle(ref, () => ({ animateToRegion: (to, durationMs = 500) => map.current?.animateToRegion(to, durationMs) }), []);

  const key = regionKey(region);
  const shown = useRef(key);
  useEffect(() => {
    if (shown.current === key) return;
    shown.current = key;
    map.current?.animateToRegion(region, 300);
    // The key stands for the region, by value.
  }, [key]);

  return (
    <NativeMap
      ref={map}
      provider={PROVIDER_GOOGLE}
      initialRegion={region}
      customMapStyle={customMapStyle ? (customMapStyle as MapStyleElement[]) : lightStyle}
      scrollEnabled={isInteractive}
      zoomEnabled={isInteractive}
      rotateEnabled={false}
      pitchEnabled={false}
      toolbarEnabled={false}
      onRegionChangeComplete={onRegionChangeComplete ? (changed) => onRegionChangeComplete(changed) : undefined}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.key}
          coordinate={marker.coordinate}
          title={marker.title}
          description={marker.description}
          pinColor={mapColours.marker}
          onCalloutPress={marker.onCalloutPress}
          accessibilityLabel={marker.title ?? 'Marker'}
          // A titled marker is its pin with the title under it; drawn once, as it never changes.
          anchor={marker.title ? labelledAnchor : undefined}
          tracksViewChanges={false}
        >
          {marker.title ? (
            <View style={styles.marker}>
              <View style={[styles.pin, { backgroundColor: mapColours.marker }]} />
              <Text style={[styles.label, { color: mapColours.label }]} numberOfLines={1}>
                {marker.title}
              </Text>
            </View>
          ) : undefined}
        </Marker>
      ))}
    </NativeMap>
  );
}

// The pin's point sits at the top centre of the marker's view.
const labelledAnchor = { x: 0.5, y: 0.1 };

const styles = StyleSheet.create({
  marker: { alignItems: 'center', maxWidth: 160 },
  pin: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#FFFFFF' },
  label: { fontSize: 12, fontWeight: '600', textShadowColor: '#FFFFFF', textShadowRadius: 3 },
});
