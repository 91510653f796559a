/*
 * Lets the signed-in member change their profile texts, flair, birth date and picture. The member
 * record fills a local form, the inputs change only that form, and Save turns it into one profile
 * write and then opens the member's own page. The picture takes another path: it goes to the store
 * as soon as one is chosen, without waiting for Save. Refs mark a running save and the profile
 * before it, so that the record's own movement during a save does not overwrite the form.
 */
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { birthDateRange, emptyProfileForm, formFromProfile, profileToWrite, type ProfileForm } from '../../service/derive/profileForm';
import { logError, logWarning } from '../../service/log';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { useMember, useProfileWrites } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Button } from '../../widgets/kit/Button';
import { Datepicker } from '../../widgets/kit/Datepicker';
import { Field, useFieldIds } from '../../widgets/kit/field';
import { Icon } from '../../widgets/kit/Icon';
import { Input } from '../../widgets/kit/Input';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { defaultProfilePicture } from '../../widgets/member/Avatar';
import { FlagToggle } from '../../widgets/member/FlagToggle';
import { FlairBanner } from '../../widgets/member/FlairBanner';
import { BackArrow } from '../../widgets/nav/BackArrow';
import { DismissKeyboard } from '../../widgets/nav/DismissKeyboard';
import { useBusyAction } from '../../widgets/useBusyAction';
import { useColumn } from '../../widgets/useColumn';

/**
 * Used for both width and height, so the picture is square.
 */
const pictureSide = spacer * multipliers['5xl'];

/** The first chosen picture's local address, or nothing when the member cancels. */
async function choosePicture(): Promise<string | undefined> {
  // The picture is taken as it is: no crop step, and quality 1 asks for the least compression.
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
  // A result without an asset ends as undefined too, so the caller has a single "nothing chosen"
  // case.
  return picked.canceled ? undefined : picked.assets?.[0]?.uri;
}

/** "/members/edit": the signed-in member's picture and profile texts, saved to their own profile. */
export default function EditMember() {
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const user = useMember();
  // The store's busy flag is called isFetchingUser here; it turns away a new pick and puts the
  // spinner in the Save button.
  const { saveProfile, changePicture, isBusy: isFetchingUser } = useProfileWrites();

  // Starts empty because the record may not be there at the first render; the effect below fills
  // it.
  const [form, setForm] = useState<ProfileForm>(emptyProfileForm);
  // While this is undefined the default picture shows, both before the address arrives and when no
  // picture is stored.
  const [pictureUrl, setPictureUrl] = useState<string | undefined>(undefined);
  const [isLoadingPicture, setIsLoadingPicture] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  // Loading the stored picture and uploading a new one end independently, so each has its own
  // flag; either one blocks a pick.
  const isPictureBusy = isLoadingPicture || isUploading;
  // A ref changes at once, while state is seen only after the next render: a second quick tap is
  // stopped by this one.
  const isPicking = useRef(false);
  const flairIds = useFieldIds();
  // Only a change of the record's content may replace what the member typed.
  const recordKey = useMemo(() => JSON.stringify(user), [user]);
  // The initialiser runs once, so the date limits stay the same for as long as the screen is
  // mounted.
  const [range] = useState(() => birthDateRange(new Date()));

  // A save shows on the record at once and is taken back if refused: neither may refill the form.
  const isSaving = useRef(false);
  // The profile as text at the moment Save was pressed. Null stands for "no save yet" and can
  // match no profile, since JSON.stringify gives a string or undefined.
  const profileBeforeSave = useRef<string | null>(null);
  useEffect(() => {
    // With profile A on the record and B being saved, the change to B arrives while isSaving is
    // set and is skipped. If the save is refused and A comes back, it equals the text kept before
    // the save and is skipped as well, so B stays in the form.
    if (isSaving.current || JSON.stringify(user?.profile) === profileBeforeSave.current) return;
    // The updater hands formFromProfile the newest form, not the one from the render this effect
    // belongs to.
    setForm((current) => formFromProfile(user?.profile, current));
    const id = user?._id;
    // The storage path is built from the id, so without one there is nothing to look up; the form
    // has been filled by then.
    if (!id) return;
    // Belongs to this run alone. The cleanup turns it off, so a late answer for an earlier record,
    // or after leaving the screen, sets no state.
    let isCurrent = true;
    setIsLoadingPicture(true);
    getStorageUrl(`avatars/${id}`)
      .then(
        (url) => {
          if (isCurrent) setPictureUrl(url);
        },
        (error: unknown) => {
          // A member who never chose a picture has none stored; the default one shows.
          if ((error as { code?: unknown })?.code === 'storage/object-not-found') logWarning('EditMember', error);
          else logError('EditMember', error);
        },
      )
      .finally(() => {
        if (isCurrent) setIsLoadingPicture(false);
      });
    return () => {
      isCurrent = false;
    };
    // The record's content, not its object, decides when the form is filled again.
  }, [recordKey]);

  const pickImage = async () => {
    // The picture control is not disabled while busy, so this test is what turns taps away.
    if (isPicking.current || isPictureBusy || isFetchingUser) return;
    isPicking.current = true;
    // Set before the picker opens, so it is also true while the member is still choosing. The
    // spinner over the picture therefore waits for the store's busy flag as well.
    setIsUploading(true);
    try {
      // The store gets the chooser itself, not its result, and so decides when the picker opens.
      // Without an address in return, the picture shown stays.
      const url = await changePicture(choosePicture);
      if (url) setPictureUrl(url);
    } finally {
      // Reset even when changePicture throws; otherwise no further pick would get past the test
      // above.
      isPicking.current = false;
      setIsUploading(false);
    }
  };

  const [save] = useBusyAction(async () => {
    const memberId = user?._id;
    // The flag and the text below must be set before saveProfile is called, because the record can
    // change as soon as it starts and that would run the effect.
    isSaving.current = true;
    profileBeforeSave.current = JSON.stringify(user?.profile);
    const isSaved = await saveProfile(profileToWrite(form));
    isSaving.current = false;
    // A refused save stays on this screen with the typed form, ready for another try.
    if (isSaved) router.push(`/members/${memberId}`);
  });

  // Makes a change handler for one text field: set('headline') called with "Hi" gives the current
  // form with headline "Hi". The birth date is left out of the type because it is not text.
  // Pronouns have their own handler, which lowers the case first.
  const set = (field: keyof Omit<ProfileForm, 'birthDate'>) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  // The top inset is added to both the band's height and its top padding, so the row keeps 5
  // spacers of height on any device. FlairBanner reads the form, not the record, and so shows a
  // flair before it is saved. The `?? ''` fallbacks keep the inputs controlled when a field is
  // missing.
  return (
    <KeyboardAvoidingView style={[styles.screen, { backgroundColor: theme['color-basic-100'] }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <DismissKeyboard style={styles.screen}>
        <View style={[styles.band, { backgroundColor: theme['color-primary-500'], height: insets.top + spacer * 6, paddingTop: insets.top + spacer }]}>
          <View style={styles.bandRow}>
            <BackArrow />
            <Pressable
              onPress={pickImage}
              accessibilityRole="button"
              accessibilityLabel="Change your profile picture"
              accessibilityState={{ busy: isUploading && isFetchingUser }}
              style={styles.picture}
              testID="edit-member-picture"
            >
              <Image
                source={pictureUrl ? { uri: pictureUrl } : defaultProfilePicture}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessible={false}
                // An empty label is an empty alt on the web: decoration, named by the control around it.
                accessibilityLabel=""
              />
              <View style={[StyleSheet.absoluteFill, styles.centred]}>
                {isPictureBusy && isFetchingUser ? (
                  <Spinner status="basic" accessibilityLabel="Uploading your picture" />
                ) : (
                  <Icon name="camera" size={spacer * multipliers.lg} color="white" />
                )}
              </View>
            </Pressable>
            <View style={styles.title}>
              <Text category="h5" status="control" accessibilityRole="header" numberOfLines={1}>
                Edit Profile
              </Text>
              {user?.username ? (
                <Text category="c1" status="control" numberOfLines={1}>
                  @{user.username}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
        <FlairBanner variant={form.flair} />
        <ScrollView
          contentContainerStyle={[styles.form, { paddingHorizontal: spacer + inset }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Input label="Headline" autoCapitalize="none" value={form.headline ?? ''} onChangeText={set('headline')} />
          <Input
            label="Description"
            multiline
            placeholder="Most people that know me would say I'm..."
            value={form.description ?? ''}
            onChangeText={set('description')}
          />
          <View style={styles.pair}>
            <Input label="Gender" style={styles.half} value={form.gender ?? ''} onChangeText={set('gender')} />
            <Input
              label="Pronouns"
              style={styles.half}
              autoCapitalize="none"
              value={form.pronouns ?? ''}
              onChangeText={(text) => setForm((current) => ({ ...current, pronouns: text.toLowerCase() }))}
            />
          </View>
          <Field label="Pride Flag" ids={flairIds}>
            <FlagToggle value={form.flair} setValue={(flair) => setForm((current) => ({ ...current, flair }))} />
          </Field>
          <Datepicker
            label="Birth Date"
            date={form.birthDate}
            min={range.min}
            max={range.max}
            onSelect={(birthDate) => setForm((current) => ({ ...current, birthDate }))}
          />
          <Button
            onPress={save}
            accessoryRight={isPictureBusy || isFetchingUser ? <Spinner size="tiny" status="basic" accessibilityLabel="Saving" /> : undefined}
          >
            Save
          </Button>
        </ScrollView>
      </DismissKeyboard>
    </KeyboardAvoidingView>
  );
}

/**
 * The picture's hidden overflow clips the image laid over its full area to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: { paddingHorizontal: spacer },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: spacer },
  picture: { width: pictureSide, height: pictureSide, borderRadius: 4, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  form: { padding: spacer, gap: spacer },
  pair: { flexDirection: 'row', gap: spacer },
  half: { flex: 1 },
});
