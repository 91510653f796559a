/*
 * Collects the fields of a new event, checks them and publishes the result. Every choice made in a
 * select is kept as an index into the lists from the event form module, and sharing gathers the
 * whole state into one form object. That object is first checked for a problem, then turned into a
 * record and handed to the events store with the picture's address. Problems and failed
 * publications end up in the same notice above the share button, while success opens a dialog that
 * leads to the events. The address is looked up separately and feeds both the form and a map
 * preview.
 */
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  dayList,
  eventFormProblem,
  intervalList,
  newEventRecord,
  priceList,
  timeList,
  unitList,
  type DayLabel,
  type EventForm,
} from '../service/derive/eventForm';
import { hasPoint } from '../service/derive/hasPoint';
import { logError } from '../service/log';
import { useCreateEvent, useIsFetchingEvents } from '../stores/events';
import { useMember } from '../stores/users';
import { multipliers, spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { CheckBox } from '../widgets/kit/CheckBox';
import { Datepicker } from '../widgets/kit/Datepicker';
import { showDialog } from '../widgets/kit/dialog';
import { Icon } from '../widgets/kit/Icon';
import { IconButton } from '../widgets/kit/IconButton';
import { Input } from '../widgets/kit/Input';
import { Select } from '../widgets/kit/Select';
import { Text } from '../widgets/kit/Text';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { MapView } from '../widgets/map/MapView';
import { useAddressLookUp } from '../widgets/map/useAddressLookUp';
import { DismissKeyboard } from '../widgets/nav/DismissKeyboard';
import { SimpleTopNavigation } from '../widgets/nav/SimpleTopNavigation';
import { Notice } from '../widgets/Notice';
import { useColumn } from '../widgets/useColumn';

/**
 * The value of an option is its position, not its label: a list of 'a' and 'b' gives the values 0
 * and 1. Reordering a list therefore changes what a stored index means. String() lets lists of
 * numbers serve as labels too.
 */
const options = <T,>(labels: readonly T[]) => labels.map((label, index) => ({ label: String(label), value: index }));
/**
 * These four are built once at module level because their lists do not depend on the screen's
 * state.
 */
const priceOptions = options(priceList);
const timeOptions = options(timeList);
const intervalOptions = options(intervalList);
const unitOptions = options(unitList);
/**
 * Compared with the chosen unit to decide whether the weekday boxes appear. Should the label be
 * renamed in the list, indexOf would give -1, which no option has, and the boxes would never show.
 */
const weeksIndex = unitList.indexOf('Weeks');
/**
 * In milliseconds, with 365.25 days a year to average in the leap years: 3652.5 days, or
 * 315,576,000,000.
 */
const tenYears = 10 * 365.25 * 24 * 60 * 60 * 1000;
// The preview's spans around the point.
const previewSpan = { latitudeDelta: 0.015, longitudeDelta: 0.0121 };

/** The composer of a one-off or repeating event, with an optional picture and place. */
export default function CreateEvent() {
  const router = useRouter();
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  const user = useMember();
  const isFetchingEvents = useIsFetchingEvents();
  const { create } = useCreateEvent();

  const [picture, setPicture] = useState<ImagePicker.ImagePickerAsset | undefined>(undefined);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  // The address field calls the look-up on blur, on submit and from its search button. The point
  // it yields goes into the form and the preview.
  const [point, lookUpAddress] = useAddressLookUp(address, 'CreateEvent');
  const [date, setDate] = useState<Date | undefined>(undefined);
  // Undefined means nothing chosen yet here and in the selects below. It must not be tested by
  // truthiness, because 0 is the index of the first option.
  const [price, setPrice] = useState<number | undefined>(undefined);
  const [start, setStart] = useState<number | undefined>(undefined);
  const [end, setEnd] = useState<number | undefined>(undefined);
  const [isRepeating, setIsRepeating] = useState(false);
  const [interval, setIntervalChoice] = useState<number | undefined>(undefined);
  const [unit, setUnit] = useState<number | undefined>(undefined);
  const [weekdays, setWeekdays] = useState<readonly DayLabel[]>([]);
  const [errorMessage, setErrorMessage] = useState('');
  // The picker's bounds: from now to ten years ahead, fixed while the screen is open.
  const [bounds] = useState(() => ({ min: new Date(), max: new Date(Date.now() + tenYears) }));

  const pickImage = async () => {
    // The earlier picture is dropped before the library opens, so cancelling or an error leaves
    // the form without one.
    setPicture(undefined);
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [9, 5] });
      if (!result.canceled && result.assets?.[0]) setPicture(result.assets[0]);
    } catch (error) {
      logError('CreateEvent', error);
    }
  };

  // The day is filtered out before it is added, so ticking it twice leaves no duplicate. The order
  // is that of ticking: from [A, B], ticking A gives [B, A], and unticking B then gives [A]. The
  // updater form works on the latest list even when two ticks come close together.
  const tickDay = (day: DayLabel, isTicked: boolean) =>
    setWeekdays((days) => (isTicked ? [...days.filter((d) => d !== day), day] : days.filter((d) => d !== day)));

  const share = async () => {
    // Clears the message of the previous try, so an old problem does not linger beside a new
    // attempt.
    setErrorMessage('');
    // The repeat fields are passed even when the box is unticked, since hiding them does not reset
    // their state; isRepeating tells whether they count. The check gets just the presence of a
    // picture, and its address goes to the store separately.
    const form: EventForm = {
      title,
      description,
      address,
      point,
      date,
      price,
      start,
      end,
      isRepeating,
      interval,
      unit,
      weekdays,
      hasPicture: Boolean(picture),
    };
    // A problem comes back as the text to show, and an empty result lets the form through. The
    // check precedes the busy test below, so the member sees mistakes even while events are
    // loading.
    const problem = eventFormProblem(form);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    // Ends without a message while events are being fetched or the member is not loaded; the
    // record needs the member's id.
    if (isFetchingEvents || !user) return;
    // A failed publication keeps the form as it is, for another try, with the service's reason if it gave one.
    const published = await create(await newEventRecord(form, user._id), picture?.uri);
    // The comparison with true is essential: a failure returns its reason as a string, which would
    // also pass a plain truth test and announce a publication that did not happen.
    if (published === true) showDialog('PUBLISHED!', 'Your event will be visible to others soon!', () => router.push('/events'));
    else setErrorMessage(published);
  };

  // Without a usable point the region is undefined, and the map is left out altogether. Memoising
  // keeps the same object while other fields are typed in, so the map gets a new region just when
  // the point changes.
  const region = useMemo(() => (hasPoint(point) ? { ...point, ...previewSpan } : undefined), [point]);
  // The address is a dependency because it titles the marker, so editing it rebuilds this list but
  // not the region. An empty address becomes undefined, meaning no title.
  const markers = useMemo(() => (hasPoint(point) ? [{ key: 'event', coordinate: point, title: address || undefined }] : []), [point, address]);

  // Taps marked as handled let a button in the form react at the first touch while the keyboard is
  // open. The bottom safe area is added to the scrolled content rather than the screen, so the
  // form scrolls through it and the share button still ends up clear of it. Weekday boxes need
  // both the repeat box and the weeks unit; ticked days stay in state while hidden.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { backgroundColor: theme['color-basic-100'], paddingTop: insets.top }]}
    >
      <StatusBar style="dark" />
      <SimpleTopNavigation heading="Create an Event" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + spacer, paddingHorizontal: inset }}>
        <DismissKeyboard style={styles.form}>
          <Pressable
            onPress={pickImage}
            accessibilityRole="button"
            accessibilityLabel={picture ? 'Change the picture' : 'Select an image'}
            style={[styles.pictureBox, { borderColor: theme['color-basic-400'] }, Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null]}
            testID="event-picture-box"
          >
            {picture ? (
              <Image
                source={{ uri: picture.uri }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                accessibilityLabel="The picked picture"
                testID="event-picture-preview"
              />
            ) : (
              <View style={styles.centre}>
                <Icon name="image" size={spacer * multipliers['2xl']} color="text-hint-color" />
                <Text category="s1">Select an image.</Text>
                <Text category="c1" appearance="hint">
                  (SFW Only)
                </Text>
              </View>
            )}
          </Pressable>
          <Input label="Title" value={title} onChangeText={setTitle} testID="event-title" />
          <Input
            label="Description"
            multiline
            value={description}
            onChangeText={setDescription}
            caption="Say what makes your event inclusive! Be sure to provide essential details like where and when to get tickets."
            textStyle={styles.multiline}
            testID="event-description"
          />
          <Input
            label="Address (Optional)"
            value={address}
            onChangeText={setAddress}
            onBlur={lookUpAddress}
            onSubmitEditing={lookUpAddress}
            returnKeyType="search"
            autoComplete="street-address"
            accessoryRight={<IconButton name="search" size={16} accessibilityLabel="Look up the address" onPress={lookUpAddress} testID="look-up-address" />}
            testID="event-address"
          />
          {region ? (
            <MapView
              region={region}
              markers={markers}
              isInteractive={false}
              accessibilityLabel="Map of the event's place"
              style={styles.map}
              testID="event-map"
            />
          ) : null}
          <Select label="Price" options={priceOptions} value={price} onSelect={setPrice} placeholder=" " testID="event-price" />
          <View style={styles.row}>
            <Select label="Start Time" options={timeOptions} value={start} onSelect={setStart} placeholder=" " style={styles.cell} testID="event-start" />
            <Select label="End Time (Optional)" options={timeOptions} value={end} onSelect={setEnd} placeholder=" " style={styles.cell} testID="event-end" />
          </View>
          <Datepicker label="Date" date={date} onSelect={setDate} min={bounds.min} max={bounds.max} testID="event-date" />
          <CheckBox checked={isRepeating} onChange={setIsRepeating} testID="event-repeating">
            This is a repeating event
          </CheckBox>
          {isRepeating ? (
            <>
              <View style={styles.row}>
                <Select
                  label="Every"
                  options={intervalOptions}
                  value={interval}
                  onSelect={setIntervalChoice}
                  placeholder=" "
                  style={styles.cell}
                  testID="event-interval"
                />
                <Select
                  accessibilityLabel="Repeat unit"
                  options={unitOptions}
                  value={unit}
                  onSelect={setUnit}
                  placeholder=" "
                  style={[styles.cell, styles.unlabelled]}
                  testID="event-unit"
                />
              </View>
              {unit === weeksIndex ? (
                <View style={styles.days}>
                  {dayList.map((day) => (
                    <CheckBox key={day} checked={weekdays.includes(day)} onChange={(isTicked) => tickDay(day, isTicked)} style={styles.day}>
                      {day}
                    </CheckBox>
                  ))}
                </View>
              ) : null}
            </>
          ) : null}
          {errorMessage ? <Notice status="danger" text={errorMessage} testID="event-error" /> : null}
          <Button onPress={share} busy={isFetchingEvents} accessibilityLabel="Share" testID="share-event">
            Share
          </Button>
        </DismissKeyboard>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The picture box takes its height from its width, and needs the hidden overflow so that the
 * preview, which fills it absolutely, is cut to the rounded corners. The two cells of a row share
 * its width equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { paddingHorizontal: spacer, gap: spacer },
  pictureBox: {
    width: '100%',
    aspectRatio: 1,
    borderWidth: 1,
    borderRadius: spacer * multipliers.xs,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center', gap: spacer * multipliers.xs },
  multiline: { minHeight: spacer * 5, textAlignVertical: 'top' },
  map: { height: 150, borderRadius: spacer * multipliers.xs },
  row: { flexDirection: 'row', gap: spacer },
  cell: { flex: 1 },
  // Level with the labelled select beside it.
  unlabelled: { marginTop: 20 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: spacer * multipliers.sm },
  day: { minWidth: '40%' },
});
