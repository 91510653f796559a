/*
 * Builds a post from three parts held in local state: a text, one taken or picked asset, and a
 * place. The place starts from the location in the member's record and gives way to the position
 * in a picked file's EXIF data when there is one; either way the point is then turned into a city
 * and region. On submit, whatever is present is joined into one record, which goes to the posts
 * store together with the media's uri, and the composer closes only on success. Errors from the
 * camera, the library, the video frame and the geocoder are logged, not shown.
 */
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as VideoThumbnails from 'expo-video-thumbnails';
import { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NewPost } from '../service/api/posts';
import { exifPosition } from '../service/derive/exifPosition';
import { placeText } from '../service/derive/postCard';
import { reverseGeocode } from '../service/geocoding';
import { logError } from '../service/log';
import type { GeoPoint } from '@tamsik/records';
import { useCreatePost } from '../stores/posts';
import { useMember } from '../stores/users';
import { multipliers, spacer } from '../theme/tokens';
import { showDialog } from '../widgets/kit/dialog';
import { Button } from '../widgets/kit/Button';
import { Icon } from '../widgets/kit/Icon';
import { IconButton } from '../widgets/kit/IconButton';
import { Input } from '../widgets/kit/Input';
import { Text } from '../widgets/kit/Text';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { useBusyAction } from '../widgets/useBusyAction';
import { useColumn } from '../widgets/useColumn';

/**
 * One of these is drawn at random as the placeholder of the text field. The list must keep at
 * least one entry, or the draw below gives undefined.
 */
export const prompts = ["I'm listening to...", 'Ask me about...', 'Tell me about...', 'Current Mood...', 'I recommend...'] as const;

/**
 * A type guard that also turns away NaN, the infinities and zero, so a stored location of [0, 0]
 * counts as no location. Callers test both coordinates and go on only when both pass.
 */
const isNonZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** The composer: a text, a photo or video, and a place, shared as a new post. */
export default function CreatePost() {
  const router = useRouter();
  // Opened straight from an address (a reload on the web) there is nothing under the modal: go to the feed.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/posts'));
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  // The whole record is needed here, not just the id: its location seeds the place, and its _id
  // becomes the post's userId.
  const user = useMember();
  const { create, isPending: isFetchingPosts } = useCreatePost();

  const [description, setDescription] = useState('');
  // The point and its names are separate states because they arrive at different times: the point
  // is set at once, the city and region only when the geocoder answers.
  const [location, setLocation] = useState<GeoPoint | undefined>(undefined);
  const [city, setCity] = useState<string | undefined>(undefined);
  const [region, setRegion] = useState<string | undefined>(undefined);
  const [asset, setAsset] = useState<ImagePicker.ImagePickerAsset | undefined>(undefined);
  // Holds only the still frame of a video. For a photo it stays empty, and the preview falls back
  // to the uri of the asset itself.
  const [previewSource, setPreviewSource] = useState('');
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState('');
  // Kept stable with an empty dependency list because the effect below depends on it: a new
  // function on each render would run that effect, and its geocoding request, on each render too.
  // It takes latitude first, the reverse of the order in the stored coordinates.
  const getCityRegion = useCallback(async (latitude: number, longitude: number) => {
    if (!isNonZero(latitude) || !isNonZero(longitude)) return;
    try {
      const place = await reverseGeocode({ latitude, longitude });
      setCity(place.city);
      setRegion(place.region);
    } catch (error) {
      logError('CreatePost', error);
    }
  }, []);

  // Stored coordinates are in GeoJSON order, longitude first. Without a coordinates array both
  // names are undefined, and the effect below stops at its first line.
  const [memberLongitude, memberLatitude] = Array.isArray(user?.location?.coordinates) ? user.location.coordinates : [];
  // Seeds the place from the member's record, on opening or once the record arrives. Until then
  // the composer can be used without a place.
  useEffect(() => {
    if (!isNonZero(memberLongitude) || !isNonZero(memberLatitude)) return;
    setLocation({ type: 'Point', coordinates: [memberLongitude, memberLatitude] });
    getCityRegion(memberLatitude, memberLongitude);
  }, [user, memberLongitude, memberLatitude, getCityRegion]);

  // A file without a usable position leaves the place as it was, so the member's own location
  // stays. Only library picks come through here; the camera call does not ask for EXIF data.
  const processEXIF = (exif: Record<string, unknown> | null | undefined) => {
    const position = exifPosition(exif);
    if (!position) return;
    setLocation({ type: 'Point', coordinates: [position.longitude, position.latitude] });
    getCityRegion(position.latitude, position.longitude);
  };

  // Takes the frame at 5000 milliseconds, five seconds into the video. The frame serves the
  // preview alone: the file that submit hands over is still the asset's uri. If no frame can be
  // made, previewSource stays empty and the preview is given the video's uri instead.
  const generateVideoURI = async (uri: string) => {
    try {
      const { uri: frame } = await VideoThumbnails.getThumbnailAsync(uri, { time: 5000 });
      setPreviewSource(frame);
    } catch (error) {
      logError('CreatePost', error);
    }
  };

  // Permission is asked before anything is cleared, so a refusal leaves an earlier choice in
  // place. Once it is granted the earlier choice is dropped, and cancelling the camera then leaves
  // the post without media.
  const takePicture = async () => {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        showDialog('Your permission is needed to show the camera');
        return;
      }
      setAsset(undefined);
      setPreviewSource('');
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] });
      // A cancelled camera and a result without assets both end up as undefined, so the one test
      // below covers them.
      const taken = result.canceled ? undefined : result.assets?.[0];
      if (!taken) return;
      setErrorMessage('');
      // The crop asked for is square, so the preview is drawn square as well.
      setAspectRatio(1);
      setAsset(taken);
    } catch (error) {
      logError('CreatePost', error);
    }
  };

  // The earlier choice is dropped before the library opens, so closing it without picking leaves
  // no media. Photos ask for a square crop; videos pass no aspect and keep their own shape.
  const pickImage = async (isVideo: boolean) => {
    setAsset(undefined);
    setPreviewSource('');
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: isVideo ? ['videos'] : ['images'],
        allowsEditing: true,
        ...(isVideo ? {} : { aspect: [1, 1] as [number, number] }),
        exif: true,
      });
      const picked = result.canceled ? undefined : result.assets?.[0];
      if (!picked) return;
      processEXIF(picked.exif);
      setErrorMessage('');
      // A video of 1920 by 1080 gives 1920 / 1080, about 1.78, and is previewed wide. Photos give
      // 1, and so does a video whose width or height is reported as 0, which keeps the division
      // from yielding 0, Infinity or NaN.
      setAspectRatio(isVideo && picked.width > 0 && picked.height > 0 ? picked.width / picked.height : 1);
      setAsset(picked);
      // Not awaited: the asset is already set, so the post can be shared while the frame is still
      // being made. The function catches its own errors, so no rejection is left unhandled.
      if (picked.type === 'video') generateVideoURI(picked.uri);
    } catch (error) {
      logError('CreatePost', error);
    }
  };

  // "Add something first!" goes as soon as there is something to share.
  const changeDescription = (text: string) => {
    setDescription(text);
    // Any message goes, including the reason of a failed share. Deleting the text again does not
    // bring it back; the empty case is tested only on submit.
    if (text !== '') setErrorMessage('');
  };

  // All three go together, since submit tests each one separately: a city left behind would still
  // be sent without its point.
  const clearPlace = () => {
    setLocation(undefined);
    setCity(undefined);
    setRegion(undefined);
  };

  const [submit] = useBusyAction(async () => {
    // A press while a post is still on its way is dropped before the message is touched.
    if (isFetchingPosts) return;
    setErrorMessage('');
    // Either a text or an asset is enough. A place alone does not make a post.
    if (!asset && description === '') {
      setErrorMessage('Add something first!');
      return;
    }
    if (!user) return;
    // Decides both the flag in the record and whether a uri is passed to create, so the two cannot
    // disagree.
    const hasMedia = Boolean(asset?.uri);
    // Absent parts are left out as keys, not sent as undefined. The text "Hi" with no place and no
    // media gives just description "Hi", the userId and hasMedia false.
    const post: NewPost = {
      description,
      ...(location ? { location } : {}),
      ...(city !== undefined ? { city } : {}),
      ...(region !== undefined ? { region } : {}),
      userId: user._id,
      hasMedia,
    };
    // A failed share keeps the composer as it is, for another try, with the service's reason if it gave one.
    const shared = await create(post, hasMedia ? asset?.uri : undefined);
    // Compared with true because a failure comes back as text, which would pass a plain truth
    // test.
    if (shared === true) close();
    else setErrorMessage(shared);
  });

  // A new prompt on every redraw, as the member types or picks.
  const placeholder = prompts[Math.floor(Math.random() * prompts.length)];
  // The frame of a video comes first. The empty string must fall through to the asset's uri, so
  // this is || and not ??.
  const preview = previewSource || asset?.uri;
  const place = placeText(city, region);
  const previewLabel = asset?.type === 'video' ? 'Preview of the video' : 'Preview of the photo';

  // In the style arrays the later entry wins, so spacer plus inset replaces the horizontal padding
  // of styles.content. The place row waits for a city, so a point that is still being looked up
  // shows nothing yet.
  return (
    <KeyboardAvoidingView
      // A modal over the screen it came from: readers are told so and kept inside it.
      role="dialog"
      aria-modal
      aria-label="Share a post"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { backgroundColor: theme['color-basic-100'], paddingTop: insets.top + spacer, paddingBottom: insets.bottom }]}
    >
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: spacer + inset }]} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <IconButton name="arrow-left" size={24} color="color-basic-700" accessibilityLabel="Close without sharing" onPress={() => close()} />
          <Button onPress={submit} busy={isFetchingPosts} accessibilityLabel="Share" testID="share-post">
            Share
          </Button>
        </View>
        {errorMessage ? (
          <Text status="danger" accessibilityRole="alert" accessibilityLiveRegion="polite">
            {errorMessage}
          </Text>
        ) : null}
        <View style={styles.pickers}>
          <IconButton name="camera" size={29} color="color-primary-500" accessibilityLabel="Take a picture" onPress={takePicture} />
          <IconButton name="image" size={29} color="color-primary-500" accessibilityLabel="Pick a photo" onPress={() => pickImage(false)} />
          <IconButton name="film" size={26} color="color-primary-500" accessibilityLabel="Pick a video" onPress={() => pickImage(true)} />
        </View>
        <Input
          multiline
          autoCapitalize="none"
          value={description}
          onChangeText={changeDescription}
          placeholder={placeholder}
          // The keyboard starts in the text, as the member opened the composer to write.
          autoFocus
          accessibilityLabel="What do you want to share?"
          textStyle={styles.field}
          testID="post-description"
        />
        {preview ? (
          <Image
            source={{ uri: preview }}
            contentFit="cover"
            style={[styles.preview, { aspectRatio: aspectRatio ?? 1 }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={Platform.OS === 'web' ? '' : previewLabel}
            // On the web the wrapper with the role carries the name, and the picture inside is decoration.
            aria-label={previewLabel}
            testID="post-preview"
          />
        ) : null}
        {city ? (
          <View style={styles.place}>
            <Icon name="map-pin" size={16} color="text-hint-color" />
            <Text category="p2" appearance="hint" style={styles.placeText}>
              {place}
            </Text>
            <IconButton name="x" size={16} color="color-danger-500" accessibilityLabel={`Remove the place ${place}`} onPress={clearPlace} />
          </View>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * placeText may shrink so that a long place name wraps between the pin and the remove button;
 * React Native text in a row does not shrink by default and would push the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: spacer, paddingBottom: spacer, gap: spacer },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickers: { flexDirection: 'row', alignItems: 'center', gap: spacer },
  // Chrome draws its own focus ring around a text area whatever the outline width; the field's border already shows focus.
  field: { minHeight: spacer * 6, textAlignVertical: 'top' },
  preview: { width: '100%', borderRadius: spacer * multipliers.xs },
  place: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.xs },
  placeText: { flexShrink: 1 },
});
