/*
 * Collects a new place in local form state, resolves the typed address to a point, and hands the
 * finished record to the places store. The address field drives a geocoding look-up, whose first
 * result becomes the point; that point feeds both the preview map and the stored location. Sharing
 * needs a title, a description, a usable point and a signed-in member, while website and phone go
 * along as typed, empty or not. A successful create leads on to the places list.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NewPlace } from '../service/api/places';
import { forwardGeocode, type Position } from '../service/geocoding';
import { logError } from '../service/log';
import { usePlaces } from '../stores/places';
import { useUsers } from '../stores/users';
import { multipliers, spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { IconButton } from '../widgets/kit/IconButton';
import { Input } from '../widgets/kit/Input';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { lightMapStyle } from '../widgets/map/lightStyle';
import { MapView } from '../widgets/map/MapView';
import { DismissKeyboard } from '../widgets/nav/DismissKeyboard';
import { SimpleTopNavigation } from '../widgets/nav/SimpleTopNavigation';
import { useBusyAction } from '../widgets/useBusyAction';

/**
 * NaN, the infinities and undefined fail here, and so does 0. A point at latitude 51.5 and
 * longitude 0 is therefore refused by hasPoint, just as the pair 0, 0 is.
 */
const isNonZero = (value: number | undefined) => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Whether the looked-up point can stand on the map: both coordinates present and not zero. */
export const hasPoint = (point: Position | undefined): point is Position => isNonZero(point?.latitude) && isNonZero(point?.longitude);

/** The place composer: title, description, an address looked up to a point, and an optional website and phone. */
export default function CreatePlace() {
  const router = useRouter();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const memberId = useUsers((state) => state.user._id);
  const isFetchingPlaces = usePlaces((state) => state.isFetchingPlaces);
  const create = usePlaces((state) => state.create);

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  const [website, setWebsite] = useState('');
  const [phone, setPhone] = useState('');
  // While this is undefined there is no preview map and Share stays disabled.
  const [point, setPoint] = useState<Position | undefined>(undefined);
  // Only the latest look-up may set the point: a slow answer to an older address is dropped.
  const lookUps = useRef(0);

  // Runs on blur, on the keyboard's search key and on the search icon, so several look-ups can be
  // under way at once, even for the same text.
  const lookUp = async () => {
    // The number is taken before the empty check, so clearing the field also outdates a request
    // still under way. If look-up 1 is waiting and the field is emptied, the counter becomes 2 and
    // the answer to 1 no longer matches.
    const turn = ++lookUps.current;
    const text = address.trim();
    // Nothing to resolve: no point either.
    if (!text) {
      setPoint(undefined);
      return;
    }
    try {
      // An empty result list leaves first undefined, which clears the point and with it the map.
      const [first] = await forwardGeocode(text);
      if (turn === lookUps.current) setPoint(first);
    } catch (error) {
      logError('CreatePlace', error);
    }
  };

  const [share] = useBusyAction(async () => {
    // Repeats the button's condition and adds the member id. The checks also narrow memberId and
    // point to defined values for the record below.
    if (!memberId || !title || !description || !hasPoint(point)) return;
    // Coordinates go longitude first, as GeoJSON wants: latitude 52.37 and longitude 4.9 become
    // [4.9, 52.37].
    const place: NewPlace = {
      title,
      description,
      address,
      location: { type: 'Point', coordinates: [point.longitude, point.latitude] },
      website,
      phone,
      userId: memberId,
    };
    // The route changes only when create reports success; otherwise the form stays with its fields
    // intact.
    if (await create(place)) router.push('/places');
  });

  // Computed on each render from the same fields that share checks, so the button follows typing
  // and look-ups without state of its own.
  const canShare = title !== '' && description !== '' && hasPoint(point);

  // With taps set to "handled", a press on Share or the search icon reaches it while the keyboard
  // is open, instead of only closing the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: theme['color-basic-100'] }]}>
      <SimpleTopNavigation heading="Create a Place" />
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.screen}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + spacer }}>
          <DismissKeyboard style={styles.form}>
            <Input label="Title" autoFocus value={title} onChangeText={setTitle} testID="place-title" />
            <Input
              label="Description"
              multiline
              caption="Don't forget what makes this place safe and inclusive!"
              value={description}
              onChangeText={setDescription}
              textStyle={styles.multiline}
              testID="place-description"
            />
            <Input
              label="Address"
              value={address}
              onChangeText={setAddress}
              onBlur={lookUp}
              onSubmitEditing={lookUp}
              returnKeyType="search"
              accessoryRight={<IconButton name="search" size={20} color="text-hint-color" accessibilityLabel="Look up the address" onPress={lookUp} testID="look-up-address" />}
              testID="place-address"
            />
            {hasPoint(point) ? (
              <MapView
                region={{ ...point, latitudeDelta: 0.015, longitudeDelta: 0.0121 }}
                markers={[{ key: 'place', coordinate: point }]}
                isInteractive={false}
                customMapStyle={lightMapStyle}
                accessibilityLabel={`Map of ${address.trim() || 'the address'}`}
                style={styles.preview}
                testID="place-preview-map"
              />
            ) : null}
            <Input label="Website (Optional)" autoCapitalize="none" keyboardType="url" value={website} onChangeText={setWebsite} testID="place-website" />
            <Input label="Phone Number (Optional)" keyboardType="phone-pad" value={phone} onChangeText={setPhone} testID="place-phone" />
            <Button onPress={share} busy={isFetchingPlaces} disabled={!canShare} style={styles.share} testID="share-place">
              Share
            </Button>
          </DismissKeyboard>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The description box starts six spacers high, and textAlignVertical keeps its text at the top on
 * Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: spacer, gap: spacer },
  // Chrome draws its own focus ring around a text area whatever the outline width; the field's border already shows focus.
  multiline: { minHeight: spacer * 6, textAlignVertical: 'top' },
  preview: { height: 150, borderRadius: spacer * multipliers.xs },
  share: { marginTop: spacer * multipliers.xs },
});
