import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useId, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Button } from './Button';
import { formatDate, initialDay, isDayInRange } from './dateField';
import { Icon } from './Icon';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';
import { fontStyle } from './typography';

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

export function Datepicker({ label, date, onSelect, min, max, placeholder = 'Select a date', caption, disabled = false, accessibilityLabel, style, testID }: DatepickerProps) {
  const theme = useTheme();
  const labelId = `${useId()}-label`;
  const [draft, setDraft] = useState<Date | null>(null);

  const pick = (chosen: Date) => {
    if (isDayInRange(chosen, min, max)) onSelect?.(chosen);
  };

  const open = () => {
    if (disabled) return;
    const start = initialDay(date, min, max);
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        minimumDate: min,
        maximumDate: max,
        title: label,
        onChange: (event, chosen) => {
          if (event.type === 'set' && chosen) pick(chosen);
        },
      });
    } else {
      setDraft(start);
    }
  };

  return (
    <View style={style}>
      {label ? (
        <Text nativeID={labelId} category="c2" appearance="hint" style={{ marginBottom: 4, ...fontStyle(700) }}>
          {label}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityValue={{ text: date ? formatDate(date) : placeholder }}
        accessibilityState={{ disabled, expanded: draft !== null }}
        accessibilityHint={caption}
        disabled={disabled}
        onPress={open}
        testID={testID}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 40,
          paddingLeft: 16,
          paddingRight: 8,
          borderRadius: 6,
          borderWidth: 1,
          backgroundColor: disabled ? theme['color-basic-transparent-200'] : pressed ? theme['background-basic-color-1'] : theme['background-basic-color-2'],
          borderColor: disabled ? theme['color-basic-transparent-300'] : pressed ? theme['color-primary-500'] : theme['border-basic-color-4'],
        })}
      >
        <Text numberOfLines={1} style={{ flex: 1, color: disabled ? theme['text-disabled-color'] : date ? theme['text-basic-color'] : theme['text-hint-color'] }}>
          {date ? formatDate(date) : placeholder}
        </Text>
        <Icon name="calendar" size={20} color={disabled ? 'text-disabled-color' : 'text-hint-color'} />
      </Pressable>
      {caption ? (
        <Text category="c1" appearance="hint" style={{ marginTop: 4 }}>
          {caption}
        </Text>
      ) : null}

      {draft !== null && (
        <Modal transparent visible animationType="fade" onRequestClose={() => setDraft(null)}>
          <View style={{ flex: 1, justifyContent: 'center', padding: spacer }}>
            <View style={{ zIndex: 1, borderRadius: 8, padding: spacer, gap: spacer, backgroundColor: theme['background-basic-color-1'] }}>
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
                    pick(draft);
                    setDraft(null);
                  }}
                >
                  Done
                </Button>
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => setDraft(null)}
              style={[StyleSheet.absoluteFill, { backgroundColor: theme['backdrop-color'] }]}
            />
          </View>
        </Modal>
      )}
    </View>
  );
}
