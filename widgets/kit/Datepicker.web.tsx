import { createElement, useId, useState } from 'react';
import { View } from 'react-native';
import type { DatepickerProps } from './Datepicker';
import { fromDayValue, initialDay, isDayInRange, toDayValue } from './dateField';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';
import { fontStyle } from './typography';

export type { DatepickerProps } from './Datepicker';

/** The browser's own date field, so the calendar, keyboard entry and screen readers come for free. */
export function Datepicker({ label, date, onSelect, min, max, caption, disabled = false, accessibilityLabel, style, testID }: DatepickerProps) {
  const theme = useTheme();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const labelId = `${id}-label`;
  const captionId = `${id}-caption`;
  const font = fontStyle(400);

  return (
    <View style={style}>
      {label ? (
        <Text nativeID={labelId} category="c2" appearance="hint" style={{ marginBottom: 4, ...fontStyle(700) }}>
          {label}
        </Text>
      ) : null}
      {createElement('input', {
        type: 'date',
        value: date ? toDayValue(date) : '',
        min: min ? toDayValue(min) : undefined,
        max: max ? toDayValue(max) : undefined,
        disabled,
        'aria-labelledby': label ? labelId : undefined,
        'aria-label': label ? undefined : accessibilityLabel,
        'aria-describedby': caption ? captionId : undefined,
        'data-testid': testID,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        onChange: (event: { currentTarget: { value: string } }) => {
          // A cleared or half-typed field is not a choice; keep the last date.
          const chosen = fromDayValue(event.currentTarget.value, initialDay(date, min, max));
          if (chosen && isDayInRange(chosen, min, max)) onSelect?.(chosen);
        },
        style: {
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 40,
          padding: '0 12px 0 16px',
          borderRadius: 6,
          border: `1px solid ${disabled ? theme['color-basic-transparent-300'] : focused ? theme['color-primary-500'] : theme['border-basic-color-4']}`,
          backgroundColor: disabled ? theme['color-basic-transparent-200'] : focused ? theme['background-basic-color-1'] : theme['background-basic-color-2'],
          color: disabled ? theme['text-disabled-color'] : date ? theme['text-basic-color'] : theme['text-hint-color'],
          fontFamily: font.fontFamily ?? 'inherit',
          fontWeight: font.fontWeight,
          fontSize: 15,
          outline: 'none',
          accentColor: theme['color-primary-500'],
          colorScheme: 'light',
          cursor: disabled ? 'default' : 'pointer',
        },
      })}
      {caption ? (
        <Text nativeID={captionId} category="c1" appearance="hint" style={{ marginTop: 4 }}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}
