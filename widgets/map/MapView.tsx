/*
 * Draws Google Maps with its markers grouped to suit the view. The marker list becomes a spatial
 * index; that index, the region last reported and the laid-out size give the lone markers and
 * count badges to render. A finished move comes back through onRegionChangeComplete, which updates
 * the region and so the grouping. The region prop sets where the map opens, while later changes to
 * it, a press on a badge and the parent's handle go through the native animateToRegion.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import NativeMap, { Marker, PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';
import { clusteredView, clusterIndex } from './clusters';
import { clusterLabel, mapColours, regionKey, type MapViewProps, type Region } from './mapTypes';

export * from './mapTypes';

// Google's light style in the app's colours, as the web's offline base draws it.
const lightStyle: MapStyleElement[] = [
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: mapColours.water }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: mapColours.land }] },
  { featureType: 'administrative.country', elementType: 'geometry.stroke', stylers: [{ color: mapColours.border }] },
  { featureType: 'poi', stylers: [{ visibility: 'simplified' }] },
];

/** The one map of the app on Android and iOS: Google Maps through react-native-maps (MapView.web.tsx on the web). */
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
  const map = useRef<NativeMap>(null);
  // The handle is made once, yet reads map.current at the moment of the call, so it needs no
  // dependencies; while no native map is mounted the call does nothing.
  useImperativeHandle(ref, () => ({ animateToRegion: (to, durationMs = 500) => map.current?.animateToRegion(to, durationMs) }), []);

  // The region in view and the map's size: the markers are clustered anew after every move.
  const [shown, setShown] = useState<Region>(region);
  // Zero until the first layout, and clusteredView returns an empty view for a width of 0, so the
  // first render carries no markers.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the held object for an unchanged size lets React skip the render and keeps the
    // memo below valid; a fresh object with equal numbers would cluster everything again.
    setSize((held) => (held.width === width && held.height === height ? held : { width, height }));
  };
  // Keyed on the array's identity: a caller that builds a new list on every render has the index
  // rebuilt each time, so lists should be memoised, as PointMap does.
  const index = useMemo(() => clusterIndex(markers), [markers]);
  // A move or a resize only queries the index again. At 390 pixels wide, a span of 0.15° comes to
  // zoom 10.8, rounded down to 10.
  const view = useMemo(() => clusteredView(index, shown, size.width, size.height), [index, shown, size]);

  const key = regionKey(region);
  // Starts at the first region's key, so the effect's run on mount returns early: initialRegion
  // has already put the map there.
  const asked = useRef(key);
  useEffect(() => {
    if (asked.current === key) return;
    // Remembers what was last asked for, not where the map is. After the user pans away, the same
    // region passed again moves nothing; a different one does.
    asked.current = key;
    map.current?.animateToRegion(region, 300);
    // The key stands for the region, by value.
  }, [key]);

  // initialRegion only places the map at the start, so later values of the prop need the effect
  // above. isInteractive switches off the scroll and zoom gestures; animateToRegion does not
  // consult it.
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
      onRegionChangeComplete={(changed) => {
        // Grouping follows the region the map reports rather than the one requested, since fitting
        // to the box's shape can change the spans. During an animation the old grouping stays
        // until this call.
        setShown(changed);
        onRegionChangeComplete?.(changed);
      }}
      onLayout={onLayout}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {view.clusters.map((cluster) => (
        <Marker
          key={cluster.key}
          coordinate={cluster.coordinate}
          onPress={() => map.current?.animateToRegion(cluster.region, 400)}
          accessibilityLabel={clusterLabel(cluster.count)}
          tracksViewChanges={false}
        >
          <View
            style={[styles.cluster, { backgroundColor: mapColours.marker }, cluster.count >= 100 ? styles.large : cluster.count >= 10 ? styles.medium : null]}
          >
            <Text style={styles.count}>{cluster.count}</Text>
          </View>
        </Marker>
      ))}
      {view.markers.map((marker) => (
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

/**
 * The medium and large styles come after cluster in the badge's style array and override its size:
 * a count of 9 keeps 30, 10 takes 36 and 100 takes 44. Each radius is half its width, which keeps
 * the badge round, so change the two together.
 */
const styles = StyleSheet.create({
  marker: { alignItems: 'center', maxWidth: 160 },
  pin: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#FFFFFF' },
  cluster: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  medium: { width: 36, height: 36, borderRadius: 18 },
  large: { width: 44, height: 44, borderRadius: 22 },
  count: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  label: { fontSize: 12, fontWeight: '600', textShadowColor: '#FFFFFF', textShadowRadius: 3 },
});
