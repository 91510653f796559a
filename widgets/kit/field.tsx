import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { focusRing, useInteraction, webCursor } from './pressable';
import { isTinted, type Status } from './status';
import { Text } from './Text';
import { useTheme, type Theme } from './ThemeProvider';
import { fontStyle } from './typography';

/** The ids by which a control names its label and caption for screen readers. */
export type FieldIds = { labelId: string; captionId: string };

export function useFieldIds(): FieldIds {
  const id = useId();
  return { labelId: `${id}-label`, captionId: `${id}-caption` };
}

/** Ties a control to its visible label (Android and the web); nothing when there is no label. */
export function labelledBy(label: string | undefined, ids: FieldIds): { accessibilityLabelledBy?: string; 'aria-labelledby'?: string } {
  return label ? { accessibilityLabelledBy: ids.labelId, 'aria-labelledby': ids.labelId } : {};
}

type FieldProps = {
  label?: string;
  caption?: string;
  /** A tinted status colours the caption too. */
  status?: Status;
  ids: FieldIds;
  style?: StyleProp<ViewStyle>;
  /** The control itself, drawn between its label and its caption. */
  children: ReactNode;
};

/** The frame of every kit field: the label above the control and the caption below it. */
export function Field({ label, caption, status = 'basic', ids, style, children }: FieldProps) {
  const tinted = isTinted(status);
  return (
    <View style={style}>
      {label ? (
        <Text nativeID={ids.labelId} category="c2" appearance="hint" style={{ marginBottom: 4, ...fontStyle(700) }}>
          {label}
        </Text>
      ) : null}
      {children}
      {caption ? (
        <Text nativeID={ids.captionId} category="c1" appearance={tinted ? 'default' : 'hint'} status={tinted ? status : 'basic'} style={{ marginTop: 4 }}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

type FieldState = {
  status?: Status;
  disabled: boolean;
  /** In use (focused, pressed or open): the box lightens. */
  lit: boolean;
  /** The edge may light on focus alone. */
  edgeLit?: boolean;
};

/** The fill and edge of a field's box: greyed while disabled, tinted by a colour status, lit while in use. */
export function fieldColors(theme: Theme, { status = 'basic', disabled, lit, edgeLit = lit }: FieldState): { backgroundColor?: string; borderColor?: string } {
  if (disabled) return { backgroundColor: theme['color-basic-transparent-200'], borderColor: theme['color-basic-transparent-300'] };
  if (isTinted(status)) return { backgroundColor: theme[`color-${status}-transparent-100`], borderColor: theme[`color-${status}-${edgeLit ? 600 : 500}`] };
  return {
    backgroundColor: lit ? theme['background-basic-color-1'] : theme['background-basic-color-2'],
    borderColor: edgeLit ? theme['color-primary-500'] : theme['border-basic-color-4'],
  };
}

/** The colour of the text in a field: its value, or the placeholder while there is none. */
export function fieldTextColor(theme: Theme, disabled: boolean, hasValue: boolean): string | undefined {
  return disabled ? theme['text-disabled-color'] : hasValue ? theme['text-basic-color'] : theme['text-hint-color'];
}

export type FieldButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  /** The choice shown, or nothing for the placeholder. */
  value: string | undefined;
  placeholder: string;
  icon: IconName;
  status?: Status;
  disabled: boolean;
  /** Its choices are showing. */
  open: boolean;
};

/** The box that opens a field's choices (Select's list, Datepicker's calendar) and shows what was chosen. */
export function FieldButton({ value, placeholder, icon, status, disabled, open, ...pressable }: FieldButtonProps) {
  const theme = useTheme();
  const { focused, handlers } = useInteraction();
  return (
    <Pressable
      {...pressable}
      {...handlers}
      disabled={disabled}
      style={({ pressed }) => [
        styles.box,
        fieldColors(theme, { status, disabled, lit: pressed || open, edgeLit: pressed || open || focused }),
        focusRing(focused, theme['color-primary-transparent-400']),
        webCursor(disabled),
      ]}
    >
      <Text numberOfLines={1} style={{ flex: 1, color: fieldTextColor(theme, disabled, value !== undefined) }}>
        {value ?? placeholder}
      </Text>
      <Icon name={icon} size={20} color={disabled ? 'text-disabled-color' : 'text-hint-color'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingLeft: 16, paddingRight: 8, borderRadius: 6, borderWidth: 1 },
});
