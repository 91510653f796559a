/*
 * Renders the box under the default theme and checks that its status decides three things: whether
 * it is drawn, its colours and its role. For danger the fill must be `color-danger-100` and the
 * border `color-danger-500`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Alert, type AlertStatus } from './Alert';
import { defaultTheme } from './kit/ThemeProvider';

describe('Alert', () => {
  test('draws nothing without a status', () => {
    render(<Alert text="Hidden" />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  test.each<[AlertStatus, string]>([
    ['danger', 'alert'],
    ['info', 'text'],
  ])('a %s box takes its colours from the status and is announced as %s', (status, role) => {
    render(<Alert status={status} text="Message" testID="box" />);
    const box = StyleSheet.flatten(screen.getByTestId('box').props.style);
    // The colours are looked up in `defaultTheme`, so a changed palette does not break the test.
    expect(box).toMatchObject({
      backgroundColor: defaultTheme[`color-${status}-100`],
      borderColor: defaultTheme[`color-${status}-500`],
      borderWidth: 1,
      borderRadius: 8,
    });
    expect(screen.getByTestId('box')).toHaveProp('accessibilityRole', role);
    expect(screen.getByTestId('box')).toHaveAccessibleName('Message');
  });
});
