/*
 * Shows the place named in the route, with its map and reviews, and publishes that place to the
 * shared active-place store. The place and the reviews come from two separate stores by the same
 * id, so either may arrive first. Until the place is there, the body shows a spinner or a notice,
 * and reviews already loaded stay undrawn.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { placePoint, placeReviews } from '../../service/derive/places';
import { useActivePlace, usePlace } from '../../stores/places';
import { usePlaceReviews } from '../../stores/reviews';
import { multipliers, spacer } from '../../theme/tokens';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { PointMap } from '../../widgets/map/PointMap';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useRouteParam } from '../../widgets/nav/useRouteParam';
import { PlaceItem } from '../../widgets/place/PlaceItem';
import { ReviewItem } from '../../widgets/review/ReviewItem';
import { useColumn } from '../../widgets/useColumn';

/** One place in full with its reviews, newest of the member's own first. */
export default function PlaceScreen() {
  const theme = useTheme();
  const { inset } = useColumn();
  const placeId = useRouteParam('placeId');
  // The fetching flag tells a place still on its way from one that could not be found; it matters
  // while place is empty.
  const { place, isFetching: isFetchingPlaces } = usePlace(placeId);
  const setActivePlace = useActivePlace((state) => state.setActivePlace);
  const placeReviewsList = usePlaceReviews(placeId);

  useEffect(() => {
    // A place not found is stored as null, so a place opened earlier does not stay active under
    // this route. There is no cleanup: the last place remains active after the screen closes,
    // where the review composer can read it.
    setActivePlace(place ?? null);
  }, [place, setActivePlace]);
  const reviews = useMemo(() => placeReviews(placeReviewsList, placeId), [placeReviewsList, placeId]);
  // A place for which no point comes back is drawn without the map; the rest of the screen is
  // unaffected.
  const point = useMemo(() => placePoint(place ?? undefined), [place]);

  // The place is tested first, so a copy already held stays on screen during a new fetch.
  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingHorizontal: spacer * multipliers.xs + inset }]}
        testID="place-screen"
      >
        {place ? (
          <>
            <PlaceItem place={place} />
            {point ? <PointMap point={point} title={place.title ?? ''} address={place.address} style={styles.map} testID="place-map" /> : null}
            {reviews.length > 0 ? (
              <Text category="h6" accessibilityRole="header" style={styles.heading}>
                Reviews
              </Text>
            ) : null}
            {reviews.map((review, index) => (
              <ReviewItem key={review._id ?? index} review={review} isPlace />
            ))}
          </>
        ) : isFetchingPlaces ? (
          <View style={styles.gone}>
            <Spinner accessibilityLabel="Loading the place" />
          </View>
        ) : (
          <Text appearance="hint" style={styles.gone}>
            This place is no longer available.
          </Text>
        )}
      </ScrollView>
      <BottomNavigation />
    </View>
  );
}

/**
 * The gone style serves two elements: alignItems centres the spinner inside its View, textAlign
 * centres the notice.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer * multipliers.xs, gap: spacer * multipliers.xs },
  map: { padding: spacer * multipliers.xs },
  heading: { paddingHorizontal: spacer * multipliers.xs, paddingTop: spacer * multipliers.xs },
  gone: { padding: spacer, textAlign: 'center', alignItems: 'center' },
});
