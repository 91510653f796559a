/*
 * Lets the user choose one option from a list in a Sheet. The caller owns the value: it is looked
 * up in the options to find the chosen row, and that row's label is handed to FieldButton to show.
 * Pressing the button opens the Sheet, whose FlatList draws the options as radio rows. Pressing a
 * row closes the sheet and reports value and index, and the box changes only when the caller
 * passes the new value back.
 */
import { useState } from 'react';
import { FlatList, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Field, FieldButton, labelledBy, useFieldIds } from './field';
import { Icon } from './Icon';
import { webCursor } from './pressable';
import { Sheet } from './sheet';
import type { Status } from './status';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';
import { fontStyle } from './typography';

export type SelectOption<T> = { label: string; value: T };

export type SelectProps<T> = {
  label?: string;
  options: readonly SelectOption<T>[];
  /**
   * Null and undefined count as no choice unless an option carries that very value.
   */
  value?: T | null;
  onSelect?: (value: T, index: number) => void;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  caption?: string;
  status?: Status;
  disabled?: boolean;
  /** For a select without a visible label. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Serves both as the drawn height of a row and as its length in getItemLayout, and the two must
 * agree: row 10 is taken to start at 480. This known layout is what lets the list open at a far
 * row without measuring those before it.
 */
const rowHeight = 48;

export function Select<T>({
  label,
  options,
  value,
  onSelect,
  placeholder = '',
  caption,
  status = 'basic',
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: SelectProps<T>) {
  const theme = useTheme();
  const ids = useFieldIds();
  const [open, setOpen] = useState(false);
  // Object.is compares objects by identity and matches NaN with itself; of duplicate values the
  // first wins. With no match the index is -1, options[-1] is undefined, and the box falls back to
  // its placeholder.
  const selectedIndex = options.findIndex((o) => Object.is(o.value, value));
  const selected = options[selectedIndex];
  // An accessibilityLabel wins over the visible label, also as the heading inside the sheet; with
  // neither, the heading is left out.
  const name = accessibilityLabel ?? label;

  const choose = (option: SelectOption<T>, index: number) => {
    // Closes even when the pressed row is already the chosen one; onSelect is still called then.
    setOpen(false);
    onSelect?.(option.value, index);
  };

  return (
    <Field label={label} caption={caption} status={status} ids={ids} style={style}>
      <FieldButton
        accessibilityRole="combobox"
        accessibilityLabel={name}
        {...labelledBy(label, ids)}
        accessibilityValue={{ text: selected?.label ?? placeholder }}
        accessibilityState={{ expanded: open, disabled }}
        // The web build passes on only the aria form of a state.
        aria-expanded={open}
        accessibilityHint={caption}
        value={selected?.label}
        placeholder={placeholder}
        icon={open ? 'chevron-up' : 'chevron-down'}
        status={status}
        disabled={disabled}
        open={open}
        onPress={() => {
          if (!disabled) setOpen(true);
        }}
        testID={testID}
      />

      <Sheet visible={open} onClose={() => setOpen(false)} cardStyle={{ maxWidth: 400, maxHeight: '70%', overflow: 'hidden' }}>
        {name ? (
          <Text category="s1" style={{ paddingHorizontal: spacer, paddingTop: spacer, paddingBottom: spacer / 2 }}>
            {name}
          </Text>
        ) : null}
        <FlatList
          accessibilityRole="radiogroup"
          accessibilityLabel={name}
          data={options}
          keyExtractor={(_, index) => String(index)}
          getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          // Long lists open at the choice; a short one fits without scrolling.
          initialScrollIndex={options.length > 8 && selectedIndex > 0 ? selectedIndex : undefined}
          renderItem={({ item, index }) => {
            // Compared by index, so with duplicate values just the first row is marked, the same
            // one whose label the box shows.
            const isSelected = index === selectedIndex;
            return (
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: isSelected, checked: isSelected }}
                aria-checked={isSelected}
                onPress={() => choose(item, index)}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  {
                    height: rowHeight,
                    flexDirection: 'row',
                    alignItems: 'center',
                    paddingHorizontal: spacer,
                    backgroundColor: pressed
                      ? theme['color-primary-transparent-200']
                      : isSelected
                        ? theme['color-primary-transparent-100']
                        : hovered
                          ? theme['color-basic-transparent-100']
                          : 'transparent',
                  },
                  webCursor(),
                ]}
              >
                <Text numberOfLines={1} status={isSelected ? 'primary' : 'basic'} style={[{ flex: 1 }, isSelected ? fontStyle(500) : null]}>
                  {item.label}
                </Text>
                {isSelected && <Icon name="check" size={18} color="color-primary-500" />}
              </Pressable>
            );
          }}
        />
      </Sheet>
    </Field>
  );
}
