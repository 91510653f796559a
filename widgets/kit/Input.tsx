/*
 * Draws a text field in a bordered box, with optional accessories on either side and a label and
 * caption supplied by `Field`. Focus and blur events from the inner TextInput set `focused`, which
 * decides the colours of the box around it. The inner node is shared between the component's own
 * ref, used to focus the field from the box, and the caller's. Props not handled here go on to
 * TextInput.
 */
import { useCallback, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { renderAccessory, type Accessory } from './Button';
import { Field, fieldColors, fieldTextColor, labelledBy, useFieldIds } from './field';
import { webWithoutOutline } from './pressable';
import type { Status } from './status';
import { useTheme } from './ThemeProvider';
import { fontStyle } from './typography';

/**
 * `style` and `editable` are removed because they mean something else here: `style` lays out the
 * whole control, `textStyle` reaches the text, and `disabled` decides whether it can be edited.
 */
export type InputProps = Omit<TextInputProps, 'style' | 'editable'> & {
  label?: string;
  caption?: string;
  status?: Status;
  disabled?: boolean;
  accessoryLeft?: Accessory;
  accessoryRight?: Accessory;
  /** Outer layout of the whole control. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/**
 * Handles both kinds of ref, a function or an object, and does nothing when there is none. A null
 * value is passed on too, so the caller's ref is emptied when the field goes away.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function Input({
  label,
  caption,
  status = 'basic',
  disabled = false,
  accessoryLeft,
  accessoryRight,
  style,
  textStyle,
  multiline,
  onFocus,
  onBlur,
  accessibilityLabel,
  accessibilityHint,
  ref,
  ...field
}: InputProps) {
  const theme = useTheme();
  const ids = useFieldIds();
  const [focused, setFocused] = useState(false);
  const own = useRef<TextInput | null>(null);
  // Kept stable while `ref` is the same; a new function on each render would make React detach the
  // node with null and attach it again every time.
  const setRef = useCallback(
    (node: TextInput | null) => {
      own.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  const colors = fieldColors(theme, { status, disabled, lit: focused });
  const accessoryStyle = { width: 20, height: 20, tintColor: theme['text-hint-color'] };
  // On the web the caption is also tied to the field by id. This is spread after the caller's
  // props, so it replaces an `aria-describedby` they passed.
  const web = Platform.OS === 'web' && caption ? { 'aria-describedby': ids.captionId } : {};

  // The box is at least 40 high, or 96 for multiline, and the field inside 38 or 94; the
  // difference of 2 is the box's two 1-unit borders. Change these numbers in pairs.
  return (
    <Field label={label} caption={caption} status={status} ids={ids} style={style}>
      {/* A press on the box's padding focuses the field; the box itself is no stop of its own for the keyboard. */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        disabled={disabled}
        onPress={() => own.current?.focus()}
        style={{
          flexDirection: 'row',
          alignItems: multiline ? 'flex-start' : 'center',
          minHeight: multiline ? 96 : 40,
          paddingHorizontal: 8,
          borderRadius: 6,
          borderWidth: 1,
          ...colors,
        }}
      >
        {accessoryLeft !== undefined && <View style={{ paddingVertical: multiline ? 10 : 0 }}>{renderAccessory(accessoryLeft, accessoryStyle)}</View>}
        <TextInput
          {...field}
          {...web}
          ref={setRef}
          editable={!disabled}
          multiline={multiline}
          accessibilityLabel={accessibilityLabel ?? label}
          {...labelledBy(label, ids)}
          accessibilityHint={accessibilityHint ?? caption}
          accessibilityState={{ disabled }}
          placeholderTextColor={theme['text-hint-color']}
          onFocus={(e) => {
            // `onFocus` and `onBlur` are taken out of the passed-on props so that both this state
            // change and the caller's handler run.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            {
              flex: 1,
              minHeight: multiline ? 94 : 38,
              marginHorizontal: 8,
              paddingVertical: multiline ? 10 : 7,
              paddingHorizontal: 0,
              fontSize: 15,
              color: fieldTextColor(theme, disabled, true),
              textAlignVertical: multiline ? 'top' : 'center',
              ...fontStyle(400),
            },
            // The box draws the focus as its border.
            webWithoutOutline,
            textStyle,
          ]}
        />
        {accessoryRight !== undefined && <View style={{ paddingVertical: multiline ? 10 : 0 }}>{renderAccessory(accessoryRight, accessoryStyle)}</View>}
      </Pressable>
    </Field>
  );
}
