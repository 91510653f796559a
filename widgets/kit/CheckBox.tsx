/*
 * Draws a 20-unit box with a check inside as the mark of a `Checkable`, which handles the presses,
 * the label and the space bar. It keeps no checked state: the caller's `checked` decides what is
 * drawn, and a press only asks for the change.
 */
import { View } from 'react-native';
import { Checkable, type CheckableProps } from './Checkable';
import { Icon } from './Icon';
import { focusRing } from './pressable';
import { useTheme } from './ThemeProvider';

export type CheckBoxProps = CheckableProps;

/**
 * `status` is taken out of the props because `Checkable` does not accept it; it only colours the
 * mark here.
 */
export function CheckBox({ status = 'primary', ...props }: CheckBoxProps) {
  const theme = useTheme();
  const { checked, disabled = false } = props;
  return (
    <Checkable
      {...props}
      role="checkbox"
      gap={10}
      labelCategory="s2"
      hitSlop={8}
      mark={({ focused, hovered }) => {
        const on = theme[`color-${status}-${hovered ? 400 : 500}`];
        const fill = disabled ? theme['color-basic-transparent-300'] : checked ? on : theme['color-basic-transparent-default'];
        // Disabled wins over checked, and checked over hover. An unchecked box under the pointer
        // changes its border to shade 500 but keeps its plain fill.
        const border = disabled
          ? theme['color-basic-transparent-300']
          : checked
            ? on
            : hovered
              ? theme[`color-${status}-500`]
              : theme['color-basic-transparent-default-border'];
        return (
          <View
            style={[
              {
                width: 20,
                height: 20,
                borderRadius: 4,
                borderWidth: 1,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: fill,
                borderColor: border,
              },
              focusRing(focused, theme[`color-${status}-transparent-400`]),
            ]}
          >
            {checked && <Icon name="check" size={14} color={disabled ? 'text-disabled-color' : 'color-basic-100'} />}
          </View>
        );
      }}
    />
  );
}
