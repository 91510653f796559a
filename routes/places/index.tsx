import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { searchPlaces } from '../../service/derive/places';
import { usePlaces } from '../../stores/places';
import { multipliers, spacer } from '../../theme/tokens';
import { Icon } from '../../widgets/kit/Icon';
import { Input } from '../../widgets/kit/Input';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { PlaceItem, type PlacesMapHandle } from '../../widgets/place/PlaceItem';

/** The places directory: every place on the map around the member, and the list the title search narrows. */
export default function Places() {
  const theme = useTheme();
  const places = usePlaces((state) => state.places);
  const isFetchingPlaces = usePlaces((state) => state.isFetchingPlaces);
  const [searchText, setSearchText] = useState('');
  const mapRef = useRef<PlacesMapHandle | null>(null);
  const scrollRef = useRef<ScrollView | null>(null);

  const listed = useMemo(() => searchPlaces(places, searchText), [places, searchText]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <View style={[styles.search, { backgroundColor: theme['color-basic-100'] }]}>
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
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="places-scroll">
        <View style={styles.list}>
          {listed.map((place, index) => (
            <PlaceItem key={place._id ?? index} place={place} isMap mapRef={mapRef} scrollRef={scrollRef} />
          ))}
          {listed.length === 0 ? (
            isFetchingPlaces ? (
              <Spinner accessibilityLabel="Loading places" />
            ) : (
              <Text appearance="hint" style={styles.empty}>
                {searchText ? `No places match "${searchText}".` : 'No places have been shared yet.'}
              </Text>
            )
          ) : null}
        </View>
      </ScrollView>
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: spacer, paddingVertical: spacer * multipliers.xs },
  content: { paddingBottom: spacer },
  list: { padding: spacer * multipliers.xs, gap: spacer * multipliers.xs, alignItems: 'stretch' },
  empty: { padding: spacer, textAlign: 'center' },
});
