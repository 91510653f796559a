import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { spaceToggles } from './focusVisible';
import { useInteraction, webCursor, webWithoutOutline } from './pressable';
import type { Status } from './status';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';
import type { TextCategory } from './typography';

/** What a Toggle and a CheckBox take. */
export type CheckableProps = {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  /** The label; a plain string is drawn as a subtitle beside the mark. */
  children?: ReactNode;
  accessibilityLabel?: string;
  status?: Exclude<Status, 'basic' | 'control'>;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type Look = {
  role: 'switch' | 'checkbox';
  /** Draws the switch's track or the box, which also wears the focus ring. */
  mark: (state: { focused: boolean; hovered: boolean }) => ReactNode;
  gap: number;
  labelCategory: TextCategory;
  hitSlop?: number;
};

/** A mark with its label that flips on a press or the space bar: the Toggle and the CheckBox. */
export function Checkable({
  checked,
  onChange,
  children,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
  role,
  mark,
  gap,
  labelCategory,
  hitSlop,
}: Omit<CheckableProps, 'status'> & Look) {
  const theme = useTheme();
  const { focused, hovered, handlers } = useInteraction();
  const flip = () => {
    if (!disabled) onChange?.(!checked);
  };

  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={flip}
      {...spaceToggles(flip)}
      {...handlers}
      hitSlop={hitSlop}
      testID={testID}
      style={[{ flexDirection: 'row', alignItems: 'center', gap }, webCursor(disabled), webWithoutOutline, style]}
    >
      {mark({ focused, hovered })}
      {typeof children === 'string' ? (
        <Text category={labelCategory} style={{ flexShrink: 1, color: disabled ? theme['text-disabled-color'] : undefined }}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}
