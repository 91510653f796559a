/*
 * Covers the two outcomes of the box: nothing without a status, otherwise a bordered box in the
 * shades of that status. Danger and info stand for the two roles, since danger alone is announced
 * as an alert.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Notice, type NoticeStatus } from './Notice';
import { defaultTheme } from './kit/ThemeProvider';

describe('Notice', () => {
  test('draws nothing without a status', () => {
    render(<Notice text="Hidden" />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  test.each<[NoticeStatus, string]>([
    ['danger', 'alert'],
    ['info', 'text'],
  ])('a %s box takes its colours from the status and is announced as %s', (status, role) => {
    render(<Notice status={status} text="Message" testID="box" />);
    const box = StyleSheet.flatten(screen.getByTestId('box').props.style);
    // The radius is half the spacer, 16 * 0.5 = 8; the colours are read from the theme by status.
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
