/*
 * Draws one event occurrence as a card that opens the event's page when pressed. Two hooks start
 * lookups from effects, one for the city of the event's point and one for the picture's address,
 * so the card is drawn at once and again as answers arrive. An address on the record takes the
 * place of the city, and a spinner the place of the picture while its address is fetched.
 * Attendance is worked out from the record and the member's id on each render; the card keeps no
 * state of its own for it.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { eventDateLine, goingText, occurrenceAttendance } from '../../service/derive/eventCard';
import { postHeadline } from '../../service/derive/postCard';
import { cityOfPoint, knownCityOf } from '../../service/cityOfPoint';
import { logError } from '../../service/log';
import { getStorageUrl } from '../../service/storage/storageUrl';
import type { Event } from '@tamsik/records';
import { useAttend } from '../../stores/events';
import { useMemberId } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { OpensOnPress } from '../OpensOnPress';
import { CardHeader } from '../CardHeader';
import { Icon } from '../kit/Icon';
import { IconButton } from '../kit/IconButton';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { Delete } from '../post/Delete';
import { Report } from '../post/Report';

export type EventItemProps = {
  /** One occurrence: an entry of the events store. */
  event: Event;
  /**
   * Off unless asked for; an event without a description adds no line even when this is set.
   */
  hasDescription?: boolean;
  style?: StyleProp<ViewStyle>;
};

const isWeb = Platform.OS === 'web';

/**
 * Coordinates are stored longitude first, so [4.9, 52.4] becomes latitude 52.4 and longitude 4.9.
 * The typeof tests, unlike a truthiness test, keep a coordinate of 0, which is a real place on the
 * equator or prime meridian. A missing location falls back to the empty array and gives undefined.
 */
const pointOf = (event: Event) => {
  const [longitude, latitude] = event.location?.coordinates ?? [];
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;
};

/**
 * The city of the event's point, shared by every card at that point; empty when there is none, and
 * not asked for when the event carries its address, which says more.
 */
function useCity(event: Event): string {
  // A city already looked up (another card at the venue, an earlier visit) is drawn with the card.
  const [city, setCity] = useState(() => {
    const position = pointOf(event);
    // This runs on the first render only and reads what is known without waiting; a miss starts as
    // the empty string, which draws no city line.
    return position && !event.address ? (knownCityOf(position) ?? '') : '';
  });
  useEffect(() => {
    const position = pointOf(event);
    // Leaving here starts no lookup, so there is nothing to cancel and no cleanup is returned.
    if (event.address || !position) return;
    let isCurrent = true;
    // A failed lookup is logged and the city keeps its present value, so the card goes on without
    // an error of its own.
    cityOfPoint(position).then(
      (found) => isCurrent && setCity(found),
      (error: unknown) => logError('EventItem', error),
    );
    // Runs before the effect for the next event and on unmount. Each run closes over its own flag,
    // so a late answer for an earlier event cannot overwrite the city of the present one.
    return () => {
      isCurrent = false;
    };
  }, [event]);
  return city;
}

/** The download address of "events/{_id}" while `hasMedia` is set, and whether it is being fetched. */
function usePicture(event: Event): { url: string; isLoading: boolean } {
  const [url, setUrl] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  useEffect(() => {
    // The id is part of the storage path, so a record without one has nothing to fetch even when
    // it says it has media.
    if (event.hasMedia !== true || !event._id) return;
    let isCurrent = true;
    setIsLoading(true);
    // The rejection is handled inside then, so finally follows success and failure alike and the
    // spinner goes away in both cases. After a failure the address is left as it was.
    getStorageUrl(`events/${event._id}`)
      .then(
        (found) => isCurrent && setUrl(found),
        (error: unknown) => logError('EventItem', error),
      )
      .finally(() => isCurrent && setIsLoading(false));
    // The flag guards finally as well: without it, an earlier fetch that ends late would take down
    // the spinner of the next one.
    return () => {
      isCurrent = false;
    };
  }, [event]);
  return { url, isLoading };
}

/** One occurrence of an event: who shared it, its picture, where and when, the price and who is going. */
export const EventItem = memo(function EventItem({ event, hasDescription = false, style }: EventItemProps) {
  const theme = useTheme();
  const memberId = useMemberId();
  const attend = useAttend();
  const city = useCity(event);
  const picture = usePicture(event);
  const { isGoing, count } = occurrenceAttendance(event, memberId);
  const author = event.users?.[0];
  const eventId = event._id;
  // One reporter is enough; a missing list counts as none. The result sets both the blur and the
  // wording of the picture's label, which must agree.
  const isReported = (event.reporters?.length ?? 0) > 0;
  const pictureLabel = isReported ? 'Picture of the event, blurred as reported' : 'Picture of the event';

  // Loading is tested before the address, so a fetch in progress shows the spinner even if an
  // address is already held. Spinner and picture share one square style, so the card keeps its
  // height when one replaces the other.
  return (
    <OpensOnPress
      href={eventId ? `/events/${encodeURIComponent(eventId)}` : undefined}
      label={`Open the event ${event.title ?? ''}`}
      style={style}
      testID="event-item"
    >
      <Card style={styles.card}>
        <CardHeader
          style={styles.header}
          user={author}
          headline={postHeadline(author)}
          hintText={event.isUnderReview === true ? 'This event is under review.' : undefined}
          actions={[<Delete key="delete" resource={event} kind="events" />, <Report key="report" resource={event} kind="events" />]}
        />
        {event.hasMedia === true && picture.isLoading ? (
          <View style={[styles.square, styles.centre, { backgroundColor: theme['color-basic-200'] }]} testID="event-picture-loading">
            <Spinner accessibilityLabel="Loading the picture" />
          </View>
        ) : event.hasMedia === true && picture.url ? (
          <Image
            source={{ uri: picture.url }}
            contentFit="cover"
            blurRadius={isReported ? 500 : 0}
            style={styles.square}
            accessible
            accessibilityRole="image"
            accessibilityLabel={isWeb ? '' : pictureLabel}
            // On the web the wrapper with the role carries the name, and the picture inside is decoration.
            aria-label={pictureLabel}
            testID="event-picture"
          />
        ) : null}
        <View style={styles.body}>
          {event.address ? (
            <View style={styles.address}>
              <Icon name="map-pin" size={spacer} color="text-hint-color" />
              <Text category="p2" appearance="hint" style={styles.shrink} testID="event-address">
                {event.address}
              </Text>
            </View>
          ) : city ? (
            <Text category="p2" appearance="hint" testID="event-city">
              {city}
            </Text>
          ) : null}
          <Text category="h6">{event.title ?? ''}</Text>
          <Text category="p2" testID="event-date-line">
            {eventDateLine(event)}
          </Text>
          {hasDescription && event.description ? <Text category="p1">{event.description}</Text> : null}
          <Text category="s1">{event.price ?? ''}</Text>
          <View style={styles.attendance}>
            <IconButton
              name={isGoing ? 'user-minus' : 'user-plus'}
              size={spacer * multipliers.lg}
              color={isGoing ? 'color-primary-500' : 'text-basic-color'}
              selected={isGoing}
              accessibilityLabel={isGoing ? "I'm not going" : "I'm going"}
              onPress={(press) => {
                // The button lies inside the pressable card, so the press is stopped here to keep
                // it from opening the event too. The optional calls accept a press that comes
                // without an event object or without this method.
                press?.stopPropagation?.();
                // The whole occurrence is handed over, since dates of a repeating event can share
                // one id.
                attend(event);
              }}
              testID="attend-button"
            />
            <Text category="s1" testID="going-count">
              {goingText(count)}
            </Text>
          </View>
        </View>
      </Card>
    </OpensOnPress>
  );
});

/**
 * The card has no padding so that the picture reaches its edges; header and body bring their own.
 * The square takes its height from its width, before any picture has loaded, and the shrinking
 * text lets a long address wrap beside its icon.
 */
const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  header: { paddingTop: spacer, paddingHorizontal: spacer },
  square: { width: '100%', aspectRatio: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: spacer, paddingBottom: spacer, gap: spacer * multipliers.xs },
  address: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.xs },
  shrink: { flexShrink: 1 },
  attendance: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.xs },
});
