import { useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MapViewProps, Region } from '../widgets/map/mapTypes';

/** Every animated move asked of a fake map, in order. */
export const mapMoves: Region[] = [];

/**
 * The map module as tests see it: a box holding what it was given (`mapProps`), one pressable
 * marker per entry whose callout press calls the marker's handler, and a handle that records moves.
 */
export function MapView(props: MapViewProps) {
  useImperativeHandle(props.ref, () => ({ animateToRegion: (region: Region) => void mapMoves.push(region) }), []);
  return (
    <View testID={props.testID} accessibilityLabel={props.accessibilityLabel} {...{ mapProps: props }}>
      {(props.markers ?? []).map((marker) => (
        <Pressable
          key={marker.key}
          testID={`marker-${marker.key}`}
          accessibilityRole="button"
          accessibilityLabel={marker.title}
          onPress={marker.onCalloutPress}
        >
          <Text>{marker.description}</Text>
        </Pressable>
      ))}
    </View>
  );
}
