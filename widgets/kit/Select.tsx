import { useId, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacer } from '../../theme/tokens';
import { isFocusFromKeyboard } from './focusVisible';
import { Icon } from './Icon';
import type { Status } from './status';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';
import { fontStyle } from './typography';

export type SelectOption<T> = { label: string; value: T };

export type SelectProps<T> = {
  label?: string;
  options: readonly SelectOption<T>[];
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
  const labelId = `${useId()}-label`;
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const selectedIndex = options.findIndex((o) => Object.is(o.value, value));
  const selected = options[selectedIndex];
  const name = accessibilityLabel ?? label;
  const tinted = status !== 'basic' && status !== 'control';

  const choose = (option: SelectOption<T>, index: number) => {
    setOpen(false);
    onSelect?.(option.value, index);
  };

  return (
    <View style={style}>
      {label ? (
        <Text nativeID={labelId} category="c2" appearance="hint" style={{ marginBottom: 4, ...fontStyle(700) }}>
          {label}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={name}
        aria-labelledby={label ? labelId : undefined}
        accessibilityValue={{ text: selected?.label ?? placeholder }}
        accessibilityState={{ expanded: open, disabled }}
        accessibilityHint={caption}
        disabled={disabled}
        onPress={() => {
          if (!disabled) setOpen(true);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        style={({ pressed }) => [
          {
            flexDirection: 'row',
            alignItems: 'center',
            minHeight: 40,
            paddingLeft: 16,
            paddingRight: 8,
            borderRadius: 6,
            borderWidth: 1,
            backgroundColor: disabled
              ? theme['color-basic-transparent-200']
              : tinted
                ? theme[`color-${status}-transparent-100`]
                : pressed || open
                  ? theme['background-basic-color-1']
                  : theme['background-basic-color-2'],
            borderColor: disabled
              ? theme['color-basic-transparent-300']
              : tinted
                ? theme[`color-${status}-500`]
                : open || pressed || focused
                  ? theme['color-primary-500']
                  : theme['border-basic-color-4'],
          },
          focused && isFocusFromKeyboard() ? ({ outlineColor: theme['color-primary-transparent-400'], outlineStyle: 'solid', outlineWidth: 3 } as const) : null,
          Platform.OS === 'web' ? ({ cursor: disabled ? 'default' : 'pointer' } as ViewStyle) : null,
        ]}
      >
        <Text
          numberOfLines={1}
          style={{ flex: 1, color: disabled ? theme['text-disabled-color'] : selected ? theme['text-basic-color'] : theme['text-hint-color'] }}
        >
          {selected?.label ?? placeholder}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={disabled ? 'text-disabled-color' : 'text-hint-color'} />
      </Pressable>
      {caption ? (
        <Text category="c1" appearance={tinted ? 'default' : 'hint'} status={tinted ? status : 'basic'} style={{ marginTop: 4 }}>
          {caption}
        </Text>
      ) : null}

      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacer }}>
          {/* The backdrop comes after the card so that focus enters the list first. */}
          <View
            style={{
              zIndex: 1,
              width: '100%',
              maxWidth: 400,
              maxHeight: '70%',
              borderRadius: 8,
              overflow: 'hidden',
              backgroundColor: theme['background-basic-color-1'],
              shadowColor: '#000',
              shadowOpacity: 0.2,
              shadowRadius: 24,
              shadowOffset: { width: 0, height: 8 },
              elevation: 8,
            }}
          >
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
                const isSelected = index === selectedIndex;
                return (
                  <Pressable
                    accessibilityRole="radio"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: isSelected, checked: isSelected }}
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
                      Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null,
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
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setOpen(false)}
            style={[StyleSheet.absoluteFill, { backgroundColor: theme['backdrop-color'] }]}
          />
        </View>
      </Modal>
    </View>
  );
}
