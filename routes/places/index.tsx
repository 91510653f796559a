import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Place } from '@tamsik/records';
import { memberRegion, placeMarkers, type Region } from '../../service/derive/places';
import { usePlaceSearch, usePlacesInView } from '../../stores/places';
import { useMember } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Button } from '../../widgets/kit/Button';
import { Icon } from '../../widgets/kit/Icon';
import { Input } from '../../widgets/kit/Input';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { FrozenWhenHidden } from '../../widgets/nav/FrozenWhenHidden';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { lightMapStyle } from '../../widgets/map/lightStyle';
import { MapView, type MapViewHandle } from '../../widgets/map/MapView';
import { PlaceItem } from '../../widgets/place/PlaceItem';
import { useColumn } from '../../widgets/useColumn';

const keyOf = (place: Place, index: number) => place._id ?? String(index);

/**
 * The places directory: the places in the map's view, asked of the service as the map moves, listed
 * under it; a title search lists every place whose title holds the text, wherever it is.
 */
export default function Places() {
  const theme = useTheme();
  const { inset } = useColumn();
  const router = useRouter();
  const user = useMember();
  const [searchText, setSearchText] = useState('');
  const mapRef = useRef<MapViewHandle | null>(null);
  const scrollRef = useRef<FlashListRef<Place> | null>(null);

  const region = useMemo(() => memberRegion(user ?? undefined), [user]);
  // What the map shows: the member's region until the map says where it went.
  const [moved, setMoved] = useState<Region | null>(null);
  const inView = usePlacesInView(moved ?? region);
  const found = usePlaceSearch(searchText);
  const isSearching = searchText.trim() !== '';
  const places = inView.places;
  const listed = isSearching ? found.places : places;
  const isFetchingPlaces = isSearching ? found.isFetching : inView.isFetching;
  // Every place in the view stands on the map, whatever the search text.
  const markers = useMemo(
    () => placeMarkers(places).map((marker) => ({ ...marker, onCalloutPress: () => router.push(`/places/${encodeURIComponent(marker.key)}`) })),
    [places, router],
  );

  // The map may use the whole width; the cards stand in the column.
  const renderPlace = useCallback(
    ({ item }: { item: Place }) => (
      <View style={[styles.cell, { paddingHorizontal: spacer * multipliers.xs + inset }]}>
        <PlaceItem key={item._id} place={item} isMap mapRef={mapRef} scrollRef={scrollRef} />
      </View>
    ),
    [inset],
  );
  const mapArea = (
    <View style={styles.mapArea}>
      <MapView
        ref={mapRef}
        region={region}
        markers={markers}
        onRegionChangeComplete={setMoved}
        customMapStyle={lightMapStyle}
        accessibilityLabel="Map of the places"
        style={styles.map}
        testID="places-map"
      />
      <Button
        appearance="outline"
        status="basic"
        size="small"
        accessoryLeft={<Icon name="navigation" size={16} color="color-primary-500" />}
        accessibilityLabel="Back to your area"
        onPress={() => mapRef.current?.animateToRegion(region, 500)}
        style={[styles.recentre, { backgroundColor: theme['color-basic-100'] }]}
        testID="recentre-map"
      />
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <View style={[styles.search, { backgroundColor: theme['color-basic-100'], paddingHorizontal: spacer + inset }]}>
        <Input
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search..."
          accessibilityLabel="Search places by title"
          autoCapitalize="none"
          returnKeyType="search"
          accessoryLeft={<Icon name="search" size={18} color="text-hint-color" />}
          testID="places-search"
        />
      </View>
      {/* Only the cards near the screen are drawn; the map scrolls away with the list above it. */}
      <FrozenWhenHidden>
        <FlashList
          ref={scrollRef}
          data={listed}
          renderItem={renderPlace}
          keyExtractor={keyOf}
          ListHeaderComponent={mapArea}
          // A new view reorders the list (nearest its centre first): the list stays at the map rather than following a card.
          maintainVisibleContentPosition={{ disabled: true }}
          ListEmptyComponent={
            isFetchingPlaces ? (
              <Spinner accessibilityLabel="Loading places" />
            ) : (
              <Text appearance="hint" style={styles.empty}>
                {searchText ? `No places match "${searchText}".` : 'No places in this part of the map yet.'}
              </Text>
            )
          }
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="places-scroll"
        />
      </FrozenWhenHidden>
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: spacer, paddingVertical: spacer * multipliers.xs },
  content: { paddingBottom: spacer },
  mapArea: { height: 350, marginBottom: spacer * multipliers.xs },
  cell: { paddingHorizontal: spacer * multipliers.xs, paddingBottom: spacer * multipliers.xs },
  map: { flex: 1 },
  recentre: { position: 'absolute', top: spacer * multipliers.xs, right: spacer * multipliers.xs },
  empty: { padding: spacer, textAlign: 'center' },
});
