/*
 * Renders a browser date input inside the shared Field and translates between Date objects and the
 * input's day text. The date prop flows out through toDayValue; an edit comes back through
 * fromDayValue and must pass the range check before onSelect is called. Focus is the only state
 * held here, and the choice itself lives with the caller.
 */
import { createElement, useState } from 'react';
import type { DatepickerProps } from './Datepicker';
import { fromDayValue, initialDay, isDayInRange, toDayValue } from './dateField';
import { Field, fieldColors, fieldTextColor, useFieldIds } from './field';
import { useTheme } from './ThemeProvider';
import { fontStyle } from './typography';

export type { DatepickerProps } from './Datepicker';

/** The browser's own date field, so the calendar, keyboard entry and screen readers come for free. */
export function Datepicker({ label, date, onSelect, min, max, caption, disabled = false, accessibilityLabel, style, testID }: DatepickerProps) {
  const theme = useTheme();
  const ids = useFieldIds();
  // Tracked in state because inline styles cannot express a focus rule; the browser outline is
  // turned off below, so the lit border colours are what marks focus.
  const [focused, setFocused] = useState(false);
  const font = fontStyle(400);
  const colors = fieldColors(theme, { disabled, lit: focused });

  return (
    <Field label={label} caption={caption} ids={ids} style={style}>
      {createElement('input', {
        type: 'date',
        value: date ? toDayValue(date) : '',
        min: min ? toDayValue(min) : undefined,
        max: max ? toDayValue(max) : undefined,
        disabled,
        'aria-labelledby': label ? ids.labelId : undefined,
        'aria-label': label ? undefined : accessibilityLabel,
        'aria-describedby': caption ? ids.captionId : undefined,
        'data-testid': testID,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        // initialDay gives fromDayValue a base day, the current date or a starting day within the
        // limits.
        onChange: (event: { currentTarget: { value: string } }) => {
          // A cleared or half-typed field is not a choice; keep the last date.
          const chosen = fromDayValue(event.currentTarget.value, initialDay(date, min, max));
          // The min and max attributes do not keep a typed day outside them from arriving here.
          // With max at 1 June 2025, typing 2 June 2025 raises the event but calls nothing.
          if (chosen && isDayInRange(chosen, min, max)) onSelect?.(chosen);
        },
        style: {
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 40,
          padding: '0 12px 0 16px',
          borderRadius: 6,
          border: `1px solid ${colors.borderColor}`,
          backgroundColor: colors.backgroundColor,
          color: fieldTextColor(theme, disabled, Boolean(date)),
          fontFamily: font.fontFamily ?? 'inherit',
          fontWeight: font.fontWeight,
          fontSize: 15,
          outline: 'none',
          accentColor: theme['color-primary-500'],
          colorScheme: 'light',
          cursor: disabled ? 'default' : 'pointer',
        },
      })}
    </Field>
  );
}
