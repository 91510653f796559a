/*
 * Composes a new review or changes the member's existing one, in a single form. The reviews of the
 * place are searched for the member's own; when one is found, an effect copies it into the form
 * state and sending goes through edit instead of create. The picture has two sources: a file just
 * picked, or the stored one that is being kept. Sending combines them into one hasMedia flag and
 * closes the composer when the store reports success.
 */
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NewReview } from '../service/api/reviews';
import { ownReview } from '../service/derive/places';
import { logError } from '../service/log';
import { getStorageUrl } from '../service/storage/storageUrl';
import { useActivePlace, usePlace } from '../stores/places';
import { useCreateReview, useEditReview, usePlaceReviews } from '../stores/reviews';
import { useMemberId } from '../stores/users';
import { multipliers, spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { Icon } from '../widgets/kit/Icon';
import { IconButton } from '../widgets/kit/IconButton';
import { Input } from '../widgets/kit/Input';
import { webCursor } from '../widgets/kit/pressable';
import { Spinner } from '../widgets/kit/Spinner';
import { Text } from '../widgets/kit/Text';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { useRouteParam } from '../widgets/nav/useRouteParam';
import { StarRating } from '../widgets/review/StarRating';
import { useBusyAction } from '../widgets/useBusyAction';
import { useColumn } from '../widgets/useColumn';

/**
 * The review composer for the place of the route's `placeId`: stars, a square picture and a text.
 * A member who already reviewed the place changes that review here instead of writing another.
 */
export default function ReviewModal() {
  const router = useRouter();
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  // A missing parameter becomes an empty string, so the code below can treat the id as a string.
  // The hooks that look things up get undefined in its place.
  const placeId = useRouteParam('placeId') ?? '';
  // Opened straight from an address there is nothing under the modal: go to the place.
  const close = () => (router.canGoBack() ? router.back() : router.replace(placeId ? `/places/${encodeURIComponent(placeId)}` : '/places'));
  // Looked up by id, so the composer also works when no place screen was opened before it.
  const { place } = usePlace(placeId || undefined);
  const activePlace = useActivePlace((state) => state.activePlace);
  const setActivePlace = useActivePlace((state) => state.setActivePlace);
  const { create, isPending: isFetchingReviews } = useCreateReview();
  const { edit } = useEditReview();
  const memberId = useMemberId();
  const reviews = usePlaceReviews(placeId || undefined);
  // A result here switches the whole composer to editing: the title, the button's label and icon,
  // and the branch taken on sending. It stays empty until the reviews have loaded.
  const existing = useMemo(() => ownReview(reviews, placeId, memberId), [reviews, placeId, memberId]);

  const [rating, setRating] = useState(0);
  const [picture, setPicture] = useState<ImagePicker.ImagePickerAsset | undefined>(undefined);
  const [body, setBody] = useState('');
  // The stored picture of the review being changed stays until the member picks again, even when its
  // address could not be fetched to show it.
  const [keepsPicture, setKeepsPicture] = useState(false);
  // Separate from keepsPicture because the address arrives later. While the flag is true and this
  // is still empty, the picture box shows a spinner.
  const [keptPictureUrl, setKeptPictureUrl] = useState('');

  const existingId = existing?._id;
  useEffect(() => {
    // With no earlier review the form keeps its blank start: rating 0, empty text, no picture.
    if (!existing) return;
    // A stored rating that is not a number is shown as 0 stars.
    setRating(typeof existing.rating === 'number' ? existing.rating : 0);
    setBody(existing.body ?? '');
    setKeepsPicture(existing.hasMedia === true);
    // The storage path is built from the review's id, so an address is asked for only when there
    // is both a picture and an id.
    if (existing.hasMedia !== true || !existingId) return;
    // Cleared when the review changes or the composer closes, so an address that arrives late is
    // not put into state that no longer belongs to it.
    let isCurrent = true;
    getStorageUrl(`reviews/${existingId}`).then(
      (url) => isCurrent && setKeptPictureUrl(url),
      (error: unknown) => logError('ReviewModal', error),
    );
    return () => {
      isCurrent = false;
    };
    // Filled once per review: a later fetch of the same review does not overwrite what is being typed.
  }, [existingId]);

  useEffect(() => {
    // Unlike the place screen, this does not store null while the place is missing; the active
    // place stays what it was until this one loads.
    if (place) setActivePlace(place);
  }, [place, setActivePlace]);

  const pickImage = async () => {
    // The former choice is dropped before the library opens. Cancelling therefore leaves the
    // review without a picture, and sending then passes hasMedia as false.
    setPicture(undefined);
    setKeepsPicture(false);
    setKeptPictureUrl('');
    try {
      // The square crop matches the square preview box.
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] });
      // A cancelled pick and an empty asset list both end as undefined, which leaves the picture
      // unset.
      const picked = result.canceled ? undefined : result.assets?.[0];
      if (picked) setPicture(picked);
    } catch (error) {
      // When the library fails to open, the error is logged and the form stays usable, with no
      // picture chosen.
      logError('ReviewModal', error);
    }
  };

  const [send] = useBusyAction(async () => {
    // The button is disabled for an empty text, but the member's id can still be missing, so both
    // are checked here. A picture is optional.
    if (!memberId || !body) return;
    // With a stored picture kept and nothing picked, this is false || true, so true, while the uri
    // passed on is undefined: the review still has its picture but there is no new file. With
    // neither, it is false.
    const hasMedia = Boolean(picture?.uri) || keepsPicture;
    // A failed send keeps the composer as it is, for another try.
    if (existing?._id) {
      // The edit carries no place or author, as those do not change; the review as it was goes
      // along as the second argument.
      if (await edit({ _id: existing._id, rating, body, hasMedia }, existing, picture?.uri)) close();
      return;
    }
    // A new review has no id yet, and names its place and author itself.
    const review: NewReview = { rating, body, placeId, hasMedia, userId: memberId };
    if (await create(review, picture?.uri)) close();
  });

  // The active place may still be the one opened before. If the store holds place A while the
  // route names B, the title is empty rather than A's, until the effect above stores B.
  const title = activePlace?._id === placeId ? (activePlace.title ?? '') : '';

  // The picture box tries its sources in order: the picked file, the stored picture's address, a
  // spinner while that address is awaited, then the prompt to select one. A fresh pick thus covers
  // the stored picture.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { backgroundColor: theme['color-basic-100'], paddingTop: insets.top + spacer, paddingBottom: insets.bottom }]}
    >
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: spacer + inset }]} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <IconButton name="arrow-left" size={24} color="color-basic-700" accessibilityLabel="Close without sending" onPress={() => close()} />
          <Button
            onPress={send}
            busy={isFetchingReviews}
            disabled={body === ''}
            accessoryRight={
              isFetchingReviews ? undefined : (
                <Icon name={existing ? 'check' : 'send'} size={16} color={body === '' ? 'text-disabled-color' : 'color-basic-100'} />
              )
            }
            accessibilityLabel={existing ? 'Save' : 'Send'}
            testID="send-review"
          >
            {existing ? 'Save' : 'Send'}
          </Button>
        </View>
        <Text category="h5" accessibilityRole="header">
          {existing ? `Your review of ${title}` : `Review ${title}`}
        </Text>
        <StarRating value={rating} setValue={setRating} />
        <Pressable
          onPress={pickImage}
          accessibilityRole="button"
          accessibilityLabel={picture || keepsPicture ? 'Pick another picture' : 'Select an image'}
          style={[styles.pictureBox, { borderColor: theme['color-basic-400'] }, webCursor()]}
          testID="review-picture-box"
        >
          {picture || keptPictureUrl ? (
            <Image
              source={{ uri: picture?.uri ?? keptPictureUrl }}
              contentFit="cover"
              style={styles.picture}
              accessible
              accessibilityRole="image"
              accessibilityLabel={picture ? 'The picked picture' : "The review's picture"}
              testID="review-picture-preview"
            />
          ) : keepsPicture ? (
            <View style={styles.empty}>
              <Spinner accessibilityLabel="Loading the picture" />
            </View>
          ) : (
            <View style={styles.empty}>
              <Icon name="image" size={spacer * multipliers.xl} color="text-hint-color" />
              <Text category="c1">Select an image.</Text>
              <Text category="c1" appearance="hint">
                (SFW Only)
              </Text>
            </View>
          )}
        </Pressable>
        <Input
          multiline
          autoCapitalize="none"
          value={body}
          onChangeText={setBody}
          placeholder="What makes this place safe and inclusive?"
          accessibilityLabel="Your review"
          textStyle={styles.field}
          testID="review-body"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The aspect ratio makes the picture box 150 by 150, and hiding the overflow clips the image to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: spacer, paddingBottom: spacer, gap: spacer },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pictureBox: { width: 150, aspectRatio: 1, borderWidth: 1, borderRadius: spacer * multipliers.xs, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer * 0.25 },
  // Chrome draws its own focus ring around a text area whatever the outline width; the field's border already shows focus.
  field: { minHeight: spacer * 6, textAlignVertical: 'top' },
});
