import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { spaceToggles } from './focusVisible';
import { Icon } from './Icon';
import { focusRing, useInteraction, webCursor } from './pressable';
import type { Status } from './status';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type CheckBoxProps = {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  /** The label; a plain string is drawn as a subtitle beside the box. */
  children?: ReactNode;
  accessibilityLabel?: string;
  status?: Exclude<Status, 'basic' | 'control'>;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function CheckBox({ checked, onChange, children, accessibilityLabel, status = 'primary', disabled = false, style, testID }: CheckBoxProps) {
  const theme = useTheme();
  const { focused, hovered, handlers } = useInteraction();
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  const on = theme[`color-${status}-${hovered ? 400 : 500}`];
  const fill = disabled ? theme['color-basic-transparent-300'] : checked ? on : theme['color-basic-transparent-default'];
  const border = disabled ? theme['color-basic-transparent-300'] : checked ? on : hovered ? theme[`color-${status}-500`] : theme['color-basic-transparent-default-border'];

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onChange?.(!checked);
      }}
      {...spaceToggles(() => {
        if (!disabled) onChange?.(!checked);
      })}
      {...handlers}
      hitSlop={8}
      testID={testID}
      style={[{ flexDirection: 'row', alignItems: 'center', gap: 10 }, webCursor(disabled), style]}
    >
      <View
        style={[
          { width: 20, height: 20, borderRadius: 4, borderWidth: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: fill, borderColor: border },
          focusRing(focused, theme[`color-${status}-transparent-400`]),
        ]}
      >
        {checked && <Icon name="check" size={14} color={disabled ? 'text-disabled-color' : 'color-basic-100'} />}
      </View>
      {typeof children === 'string' ? (
        <Text category="s2" style={{ flexShrink: 1, color: disabled ? theme['text-disabled-color'] : undefined }}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}
