/*
 * Draws the card of one place, with two flags choosing how much of it appears and whether pressing
 * it opens the place's own screen. OpensOnPress wraps the card and gets a link only outside full
 * mode, where the card is already the place's screen. Presses inside go three ways: the navigation
 * icon moves the map and the list through the refs, the website and phone buttons go through
 * openOutside, and the review button pushes a modal route. The rating line reads the reviews store
 * in its own component, which only full mode mounts.
 */
import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import { memo, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { phoneUrl, websiteUrl } from '../../service/derive/placeLinks';
import { placeRegion, placeReviews, ratingSummary, ratingText } from '../../service/derive/places';
import { postHeadline } from '../../service/derive/postCard';
import { logError } from '../../service/log';
import type { Place } from '@tamsik/records';
import { usePlaceReviews } from '../../stores/reviews';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { OpensOnPress } from '../OpensOnPress';
import { CardHeader } from '../CardHeader';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { IconButton } from '../kit/IconButton';
import { Text } from '../kit/Text';
import { Delete } from '../post/Delete';
import type { MapViewHandle } from '../map/MapView';
import { Report } from '../post/Report';

/** The directory's list, which the "navigation" icon scrolls back to the map at its top. */
export type PlaceListHandle = { scrollToOffset: (params: { offset: number; animated?: boolean }) => void };

/**
 * Leaving out both flags gives full mode. The two refs matter only to the navigation icon, which
 * isMap shows, and either may be absent.
 */
export type PlaceItemProps = {
  place: Place;
  style?: StyleProp<ViewStyle>;
  mapRef?: RefObject<MapViewHandle | null>;
  scrollRef?: RefObject<PlaceListHandle | null>;
  /** The feed strip's card: header and title only. */
  isFeatured?: boolean;
  /** The directory's list card: description cut after 6 lines, and the "navigation" icon. */
  isMap?: boolean;
};

async function openOutside(url: string | undefined, what: string) {
  if (!url) {
    // Typed by another member: anything but a web address with a host (or a number to dial) stays here.
    logError('PlaceItem', new Error(`refused to open the place's ${what}: not a ${what === 'website' ? 'https address with a host' : 'phone number'}`));
    // Returns before the opener is reached, so a refused value leads to a log entry and the member
    // stays on the card.
    return;
  }
  // The platform can reject a well-formed link too, for example a phone link on a device that
  // cannot dial. Without the catch that would be an unhandled rejection.
  try {
    await Linking.openURL(url);
  } catch (error) {
    logError('PlaceItem', error);
  }
}

/** The card of one place, in map (directory list), featured (feed strip) or full (place screen) mode. */
export const PlaceItem = memo(function PlaceItem({ place, style, mapRef, scrollRef, isFeatured = false, isMap = false }: PlaceItemProps) {
  const router = useRouter();
  // Everything that belongs to the place's own screen hangs on this: address, rating and the row
  // of links.
  const isFull = !isFeatured && !isMap;
  // Only the first user is treated as the author; a place without users passes undefined on to the
  // header.
  const author = place.users?.[0];
  const placeId = place._id;
  // A place without an id has no route to open, so its card stays unlinked in every mode.
  const opens = !isFull && !!placeId;

  // Both steps are needed because the map sits at the top of the directory's list: the map may be
  // scrolled out of view when the icon is pressed.
  const showOnMap = () => {
    const region = placeRegion(place);
    // A place for which no region can be made leaves the map where it is, and the list still
    // scrolls up. The duration is in milliseconds.
    if (region) mapRef?.current?.animateToRegion(region, 500);
    // Optional chaining covers both a ref that was not passed and one whose list is not mounted.
    scrollRef?.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // The id is encoded because it becomes one path segment; a slash in it would otherwise change
  // the route. The opener's label uses || so that an empty title also reads as 'the place'.
  return (
    <OpensOnPress
      href={opens ? `/places/${encodeURIComponent(placeId!)}` : undefined}
      label={`Open ${place.title || 'the place'}`}
      style={style}
      testID={`place-card-${placeId}`}
    >
      <Card style={styles.card}>
        <CardHeader
          user={author}
          headline={postHeadline(author)}
          hintText={place.isUnderReview === true ? 'This place is under review.' : undefined}
          actions={[<Delete key="delete" resource={place} kind="places" />, <Report key="report" resource={place} kind="places" />]}
        />
        <View style={styles.body}>
          <Text category="h6" numberOfLines={isFeatured ? 2 : undefined}>
            {place.title ?? ''}
          </Text>
          {isFull && place.address ? (
            <View style={styles.address}>
              <Icon name="map-pin" size={spacer} color="text-hint-color" />
              <Text category="p2" appearance="hint" style={styles.shrink}>
                {place.address}
              </Text>
            </View>
          ) : null}
          {isFull ? <PlaceRating placeId={placeId} /> : null}
          {!isFeatured && place.description ? (
            <Text category="p2" numberOfLines={isMap ? 6 : undefined}>
              {place.description}
            </Text>
          ) : null}
        </View>
        {isMap ? (
          <View style={styles.navigation}>
            <IconButton
              name="navigation"
              size={spacer * multipliers.lg}
              color="color-primary-500"
              accessibilityLabel={`Show ${place.title ?? 'the place'} on the map`}
              onPress={showOnMap}
              testID="show-on-map"
            />
          </View>
        ) : null}
        {isFull ? (
          <View style={styles.links}>
            {place.website ? (
              <Button
                appearance="outline"
                size="small"
                accessoryLeft={<Icon name="link" size={16} color="color-primary-500" />}
                accessibilityLabel="Open the website"
                onPress={() => openOutside(websiteUrl(place.website), 'website')}
                testID="place-website"
              />
            ) : null}
            {place.phone ? (
              <Button
                appearance="outline"
                size="small"
                accessoryLeft={<Icon name="phone" size={16} color="color-primary-500" />}
                accessibilityLabel={`Call ${place.phone}`}
                onPress={() => openOutside(phoneUrl(place.phone), 'phone')}
                testID="place-phone"
              />
            ) : null}
            <Button
              size="small"
              disabled={!placeId}
              onPress={() => placeId && router.push({ pathname: '/review-modal', params: { placeId } })}
              testID="rate-and-review"
            >
              Rate and Review
            </Button>
          </View>
        ) : null}
      </Card>
    </OpensOnPress>
  );
});

/** The average of the place's ratings with the number of its reviews, from the reviews store. */
function PlaceRating({ placeId }: { placeId: string | undefined }) {
  // The hook is called here and not in PlaceItem, so cards in map and featured mode do not use the
  // reviews store for a line they never show.
  const reviews = usePlaceReviews(placeId);
  // Narrowed to this place first, then summed up, then worded. Ratings 4, 5 and 0 become '4.5 · 3
  // reviews (1 not rated)', as a 0 is counted but kept out of the average.
  const text = ratingText(ratingSummary(placeReviews(reviews, placeId)));
  // With no reviews there is no text, and the star must not stand alone.
  if (!text) return null;
  return (
    <View style={styles.address}>
      <Icon name="star" size={spacer} color="color-warning-500" />
      <Text category="s2" testID="place-rating">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 1 },
  body: { gap: spacer * multipliers.xs },
  address: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.xs },
  shrink: { flexShrink: 1 },
  navigation: { flexDirection: 'row', justifyContent: 'flex-end' },
  links: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacer * multipliers.xs },
});
