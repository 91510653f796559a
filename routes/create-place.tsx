/*
 * Collects a new place in local state and hands it to the places store when Share is pressed. The
 * address text feeds the look-up hook, and the point that comes back drives three things: the
 * preview map, whether Share is enabled, and the coordinates of the record sent. Leaving the
 * address field, submitting it or pressing its search icon asks for the look-up, so a point has to
 * arrive before the place can be shared. An accepted place leads on to the places list; otherwise
 * the returned text appears above the button and the fields stay as typed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NewPlace } from '../service/api/places';
import { hasPoint } from '../service/derive/hasPoint';
import { useCreatePlace } from '../stores/places';
import { useMemberId } from '../stores/users';
import { multipliers, spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { IconButton } from '../widgets/kit/IconButton';
import { Input } from '../widgets/kit/Input';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { lightMapStyle } from '../widgets/map/lightStyle';
import { MapView } from '../widgets/map/MapView';
import { useAddressLookUp } from '../widgets/map/useAddressLookUp';
import { DismissKeyboard } from '../widgets/nav/DismissKeyboard';
import { SimpleTopNavigation } from '../widgets/nav/SimpleTopNavigation';
import { Notice } from '../widgets/Notice';
import { useBusyAction } from '../widgets/useBusyAction';
import { useColumn } from '../widgets/useColumn';

/** The place composer: title, description, an address looked up to a point, and an optional website and phone. */
export default function CreatePlace() {
  const router = useRouter();
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  // Becomes the record's userId; share returns early while there is none.
  const memberId = useMemberId();
  const { create, isPending: isFetchingPlaces } = useCreatePlace();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  const [website, setWebsite] = useState('');
  const [phone, setPhone] = useState('');
  // Typing alone does not call lookUp here. The point goes through hasPoint wherever its
  // coordinates are read: in share, in canShare and before the map is drawn.
  const [point, lookUp] = useAddressLookUp(address, 'CreatePlace');
  const [errorMessage, setErrorMessage] = useState('');

  const [share] = useBusyAction(async () => {
    // Repeats the conditions of canShare and adds the member id, so that the point and the id are
    // known to be present when the record is built below.
    if (!memberId || !title || !description || !hasPoint(point)) return;
    // Cleared before the request, so an earlier refusal is not still on show while a new try is
    // running.
    setErrorMessage('');
    // GeoJSON puts longitude first: a point at latitude 52.5 and longitude 13.4 goes out as [13.4,
    // 52.5]. A website or phone left blank is sent as an empty string, not left out.
    const place: NewPlace = {
      title,
      description,
      address,
      location: { type: 'Point', coordinates: [point.longitude, point.latitude] },
      website,
      phone,
      userId: memberId,
    };
    // A refused place keeps the form, with the service's reason if it gave one.
    const shared = await create(place);
    // The strict comparison matters: a refusal comes back as text, and a plain truth test would
    // take any non-empty reason for success.
    if (shared === true) router.push('/places');
    else setErrorMessage(shared);
  });

  // Website and phone play no part, as they are optional. It is worked out on each render, so
  // Share comes alive in the same render in which the point arrives.
  const canShare = title !== '' && description !== '' && hasPoint(point);

  // With "handled", a tap on the search icon or on Share reaches the button while the keyboard is
  // up; by default the first tap would only close the keyboard. An address of nothing but blanks
  // trims to an empty string, so the map is then announced as "Map of the address".
  return (
    <View style={[styles.screen, { backgroundColor: theme['color-basic-100'] }]}>
      <SimpleTopNavigation heading="Create a Place" />
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.screen}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + spacer, paddingHorizontal: inset }}>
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
              accessoryRight={
                <IconButton
                  name="search"
                  size={20}
                  color="text-hint-color"
                  accessibilityLabel="Look up the address"
                  onPress={lookUp}
                  testID="look-up-address"
                />
              }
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
            {errorMessage ? <Notice status="danger" text={errorMessage} testID="place-error" /> : null}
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
 * Both the outer view and the keyboard wrapper take the screen style, as each needs flex: 1 to
 * give the scroll view a bounded height. The description's top alignment goes with its minimum
 * height: Android would otherwise centre the text in the tall field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: spacer, gap: spacer },
  // Chrome draws its own focus ring around a text area whatever the outline width; the field's border already shows focus.
  multiline: { minHeight: spacer * 6, textAlignVertical: 'top' },
  preview: { height: 150, borderRadius: spacer * multipliers.xs },
  share: { marginTop: spacer * multipliers.xs },
});
