/*
 * Exercises the flag chooser through its radio roles, and the single flag through its styles.
 * Chooser holds the value as a parent would, so a tap passes through setValue and comes back as a
 * prop before the assertions read the checked state, the description and the dot.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { prideDescriptions, type FlagKey } from '../../theme/flags';
import { ThemeProvider } from '../kit/ThemeProvider';
import { Flag } from './Flag';
import { FlagToggle } from './FlagToggle';

/**
 * The initial value is a plain string, so a test can start from a stored value that is no flag
 * key; setValue with undefined clears the choice.
 */
function Chooser({ initial }: { initial?: string }) {
  const [value, setValue] = useState<string | undefined>(initial);
  return (
    <ThemeProvider>
      <FlagToggle value={value} setValue={(next: FlagKey | undefined) => setValue(next)} />
    </ThemeProvider>
  );
}

/**
 * Every flag's dot has the same test id, so the search starts inside the one flag's own element.
 */
const dotColour = (flag: string) =>
  StyleSheet.flatten(screen.getByTestId(`flag-${flag}`).findByProps({ testID: 'flag-indicator' }).props.style).backgroundColor;

describe('FlagToggle', () => {
  test('offers the ten flags in order, none chosen and no description', () => {
    render(<Chooser />);
    // The roles come back in tree order, so this comparison fixes the order as well as the set of
    // flags.
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Pride flag',
      'People of colour flag',
      'Transgender flag',
      'Intersex flag',
      'Nonbinary flag',
      'Bisexual flag',
      'Lesbian flag',
      'Leather flag',
      'Asexual flag',
      'Pansexual flag',
    ]);
    expect(screen.queryByTestId('flag-description')).toBeNull();
  });

  test('a tap chooses a flag and shows what it stands for; a second tap clears both', () => {
    render(<Chooser />);
    fireEvent.press(screen.getByRole('radio', { name: 'Transgender flag' }));
    expect(screen.getByRole('radio', { name: 'Transgender flag' })).toBeChecked();
    expect(screen.getByTestId('flag-description')).toHaveTextContent(prideDescriptions.trans);
    // Compared with transparent rather than a named colour, so a change of the theme's primary
    // colour does not break the test.
    expect(dotColour('trans')).not.toBe('transparent');
    // The same radio is pressed again: unlike an ordinary radio group, the choice can be emptied.
    fireEvent.press(screen.getByRole('radio', { name: 'Transgender flag' }));
    expect(screen.getByRole('radio', { name: 'Transgender flag' })).not.toBeChecked();
    expect(screen.queryByTestId('flag-description')).toBeNull();
    expect(dotColour('trans')).toBe('transparent');
  });

  test('a tap on another flag moves the choice', () => {
    render(<Chooser initial="pride" />);
    fireEvent.press(screen.getByRole('radio', { name: 'Lesbian flag' }));
    // Collects every checked radio, so the test also fails if pride stayed checked beside the new
    // choice.
    expect(
      screen
        .getAllByRole('radio')
        .filter((choice) => choice.props.accessibilityState.checked)
        .map((choice) => choice.props.accessibilityLabel),
    ).toEqual(['Lesbian flag']);
  });

  test('a stored flair that is not a flag chooses nothing and describes nothing', () => {
    // The value is set but matches no flag key, so it must be ignored without an error.
    render(<Chooser initial="rainbow" />);
    expect(screen.getAllByRole('radio').some((choice) => choice.props.accessibilityState.checked)).toBe(false);
    expect(screen.queryByTestId('flag-description')).toBeNull();
  });
});

describe('Flag', () => {
  test('a circle of the given size with equal horizontal stripes, and a dot that keeps its place', () => {
    render(
      <ThemeProvider>
        <Flag variant="intersex" size={30} />
      </ThemeProvider>,
    );
    const swatch = screen.getByTestId('flag-swatch');
    expect(StyleSheet.flatten(swatch.props.style)).toMatchObject({ width: 30, height: 30, borderRadius: 15, overflow: 'hidden' });
    // Children may be strings or elements, so the type is narrowed before the style is read. Two
    // colours in a circle of 30 give 30 / 2 = 15 each.
    expect(swatch.children.map((stripe) => (typeof stripe === 'string' ? stripe : StyleSheet.flatten(stripe.props.style)))).toEqual([
      { height: 15, backgroundColor: '#7902aa' },
      { height: 15, backgroundColor: '#ffd800' },
    ]);
    // The hidden dot is transparent but still rendered at full size: the column stays 30 + 3 + 6 =
    // 39 high, chosen or not.
    expect(StyleSheet.flatten(screen.getByTestId('flag-indicator').props.style)).toMatchObject({
      width: 6,
      height: 6,
      marginTop: 3,
      backgroundColor: 'transparent',
    });
  });

  test('draws nothing without a flag', () => {
    // An empty variant returns null before anything is drawn, so there is no swatch to find.
    render(
      <ThemeProvider>
        <Flag variant="" />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('flag-swatch')).toBeNull();
  });
});
