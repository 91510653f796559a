import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Icon } from '../kit/Icon';
import { Text } from '../kit/Text';
import { MapView, type LatLng } from './MapView';

export type PointMapProps = {
  point: LatLng;
  /** The marker's label and the map's name. */
  title: string;
  address?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The composers' preview spans: a few streets around the point.
const span = { latitudeDelta: 0.015, longitudeDelta: 0.0121 };

/** Where a place or an event is: a small still map with its marker, and the address beside it. */
export function PointMap({ point, title, address, style, testID }: PointMapProps) {
  const region = useMemo(() => ({ ...point, ...span }), [point]);
  const markers = useMemo(() => [{ key: 'point', coordinate: point, title }], [point, title]);
  return (
    <View style={[styles.row, style]} testID={testID}>
      <MapView region={region} markers={markers} isInteractive={false} accessibilityLabel={`Map of ${title || 'the place'}`} style={styles.map} />
      {address ? (
        <View style={styles.address}>
          <Icon name="map-pin" size={spacer} color="text-hint-color" />
          <Text category="p2" style={styles.shrink} selectable testID="point-map-address">
            {address}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// Side by side where both fit; on a phone the address goes under a map of the whole width, so that
// the marker's label and the map's note keep room.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacer * multipliers.sm, alignItems: 'flex-start' },
  map: { flexGrow: 3, flexBasis: 280, height: 150, borderRadius: spacer * multipliers.xs },
  address: { flexGrow: 2, flexBasis: 160, flexDirection: 'row', gap: spacer * 0.25, paddingTop: spacer * 0.25 },
  shrink: { flexShrink: 1 },
});
