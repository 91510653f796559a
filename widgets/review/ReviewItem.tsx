/*
 * Draws one review as a card that can also be a link to its place. The place is looked up by the
 * review's placeId, while the address of the picture is fetched from storage in an effect. Two
 * states, the address and the loading flag, then decide between a spinner, the picture and
 * nothing. Deleting and reporting are left to the two actions in the header, which get the same
 * review.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { fromNow } from '../../service/derive/formatConversationTimestamp';
import { postHeadline } from '../../service/derive/postCard';
import { logError } from '../../service/log';
import type { Review } from '@tamsik/records';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { usePlace } from '../../stores/places';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { OpensOnPress } from '../OpensOnPress';
import { CardHeader } from '../CardHeader';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { Delete } from '../post/Delete';
import { Report } from '../post/Report';
import { StarRating } from './StarRating';

export type ReviewItemProps = {
  review: Review;
  style?: StyleProp<ViewStyle>;
  /** Shown on its place's own screen: a tap then stays there. */
  isPlace?: boolean;
};

/** The card of one review: author, picture, stars, the place's title and the text. */
export const ReviewItem = memo(function ReviewItem({ review, style, isPlace = false }: ReviewItemProps) {
  const theme = useTheme();
  const { place } = usePlace(review.placeId);
  const [pictureUrl, setPictureUrl] = useState('');
  const [isLoadingPicture, setIsLoadingPicture] = useState(false);

  useEffect(() => {
    // A missing hasMedia counts as no picture, and a review without an _id has no storage path to
    // ask for.
    if (review.hasMedia !== true || !review._id) return;
    // The cleanup sets this to false, so an answer that arrives after unmounting, or for the
    // review shown before, no longer touches the state.
    let isCurrent = true;
    setIsLoadingPicture(true);
    // The address for review r1 is asked for at 'reviews/r1'. Both handlers go into one then, and
    // finally runs after either of them, so a failure is logged and still ends the spinner.
    getStorageUrl(`reviews/${review._id}`)
      .then(
        (url) => isCurrent && setPictureUrl(url),
        (error: unknown) => logError('ReviewItem', error),
      )
      .finally(() => isCurrent && setIsLoadingPicture(false));
    return () => {
      isCurrent = false;
    };
  }, [review._id, review.hasMedia]);

  const author = review.users?.[0];
  // A review of a place the store does not hold has no title to show and no screen to open.
  const placeId = place?._id;
  // With place p1 the link is '/places/p1'. On the place's own screen, or while no place is known,
  // href stays undefined. Encoding keeps an id with a slash in it within one path segment.
  const opens = !isPlace && !!placeId;

  // With media there are three outcomes: spinner, picture, or nothing after a failed fetch. The
  // very first render also draws nothing, since the effect that turns on the spinner has not run
  // yet. A rating that is not a number is passed on as 0 and reads as "Not rated".
  return (
    <OpensOnPress
      href={opens ? `/places/${encodeURIComponent(placeId!)}` : undefined}
      label={`Open ${place?.title || 'the place'}`}
      style={style}
      testID={`review-card-${review._id}`}
    >
      <Card style={styles.card}>
        <CardHeader
          user={author}
          headline={postHeadline(author)}
          // The entry put in the store after sending has no time yet: it was written just now.
          date={fromNow(review.createdAt ?? new Date().toISOString())}
          actions={[<Delete key="delete" resource={review} kind="reviews" />, <Report key="report" resource={review} kind="reviews" />]}
        />
        {review.hasMedia === true ? (
          isLoadingPicture ? (
            <View style={[styles.loading, { backgroundColor: theme['color-basic-200'] }]} testID="review-picture-loading">
              <Spinner accessibilityLabel="Loading the picture" />
            </View>
          ) : pictureUrl ? (
            <Image
              source={{ uri: pictureUrl }}
              contentFit="cover"
              style={styles.picture}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Picture of the review"
              testID="review-picture"
            />
          ) : null
        ) : null}
        <View style={styles.body}>
          <StarRating value={typeof review.rating === 'number' ? review.rating : 0} size={spacer} />
          {place?.title ? (
            <Text category="h6" numberOfLines={2}>
              {place.title}
            </Text>
          ) : null}
          {review.body ? <Text category="p2">{review.body}</Text> : null}
        </View>
      </Card>
    </OpensOnPress>
  );
});

/**
 * aspectRatio is width divided by height: in a card 360 wide the loading box is 200 high and the
 * picture 360, so the card grows when the picture arrives.
 */
const styles = StyleSheet.create({
  card: { flexGrow: 1 },
  loading: { width: '100%', aspectRatio: 1.8, alignItems: 'center', justifyContent: 'center', borderRadius: spacer * multipliers.xs },
  picture: { width: '100%', aspectRatio: 1, borderRadius: spacer * multipliers.xs },
  body: { gap: spacer * multipliers.xs },
});
