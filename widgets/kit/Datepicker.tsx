/*
 * Shows a field with the chosen date and opens the platform's date picker when pressed. Android
 * gets a system dialog that reports straight to `pick`; elsewhere a sheet edits a draft, which
 * reaches `pick` only through Done. The component does not store the chosen date: `onSelect`
 * reports it and the caller passes it back as `date`.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Button } from './Button';
import { formatDate, initialDay, isDayInRange } from './dateField';
import { Field, FieldButton, labelledBy, useFieldIds } from './field';
import { Sheet } from './sheet';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type DatepickerProps = {
  label?: string;
  date?: Date | null;
  onSelect?: (date: Date) => void;
  min?: Date;
  max?: Date;
  placeholder?: string;
  caption?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Datepicker({
  label,
  date,
  onSelect,
  min,
  max,
  placeholder = 'Select a date',
  caption,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: DatepickerProps) {
  const theme = useTheme();
  const ids = useFieldIds();
  // Does two jobs: null means the sheet is closed, and a date means it is open with that day
  // selected. Clearing it is how the sheet closes.
  const [draft, setDraft] = useState<Date | null>(null);

  const pick = (chosen: Date) => {
    // Both pickers end here, so a day outside the bounds is dropped without a call to `onSelect`,
    // even if a picker let it through.
    if (isDayInRange(chosen, min, max)) onSelect?.(chosen);
  };

  const open = () => {
    if (disabled) return;
    // The pickers need a day to start on even when `date` is empty, so one is derived from the
    // date and the bounds.
    const start = initialDay(date, min, max);
    // The Android dialog is opened by a call rather than rendered, so `draft` stays null and the
    // sheet is not mounted.
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        minimumDate: min,
        maximumDate: max,
        title: label,
        onChange: (event, chosen) => {
          // Dismissing the dialog also calls this handler, so the event type must be checked or a
          // cancelled dialog could select a day.
          if (event.type === 'set' && chosen) pick(chosen);
        },
      });
    } else {
      // The draft starts on a real day, so pressing Done without touching the calendar picks that
      // starting day.
      setDraft(start);
    }
  };

  return (
    <Field label={label} caption={caption} ids={ids} style={style}>
      <FieldButton
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        {...labelledBy(label, ids)}
        accessibilityValue={{ text: date ? formatDate(date) : placeholder }}
        accessibilityState={{ disabled, expanded: draft !== null }}
        // The web build passes on only the aria form of a state.
        aria-expanded={draft !== null}
        accessibilityHint={caption}
        value={date ? formatDate(date) : undefined}
        placeholder={placeholder}
        icon="calendar"
        disabled={disabled}
        open={draft !== null}
        onPress={open}
        testID={testID}
      />

      {draft !== null && (
        <Sheet onClose={() => setDraft(null)} cardStyle={{ padding: spacer, gap: spacer }}>
          {label ? <Text category="s1">{label}</Text> : null}
          <DateTimePicker
            value={draft}
            mode="date"
            display="inline"
            minimumDate={min}
            maximumDate={max}
            accentColor={theme['color-primary-500']}
            onChange={(_, chosen) => chosen && setDraft(chosen)}
          />
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: spacer / 2 }}>
            <Button appearance="ghost" status="basic" onPress={() => setDraft(null)}>
              Cancel
            </Button>
            <Button
              onPress={() => {
                // This is the only place where the draft leaves the sheet. Cancel and closing the
                // sheet just clear it, so `onSelect` is not called.
                pick(draft);
                setDraft(null);
              }}
            >
              Done
            </Button>
          </View>
        </Sheet>
      )}
    </Field>
  );
}
