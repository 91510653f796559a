/*
 * Renders the three-step indicator once for each position and checks the pill colours and the
 * spoken step.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { defaultTheme } from '../kit/ThemeProvider';
import { PillProgressBar } from './PillProgressBar';

describe('PillProgressBar', () => {
  test.each([0, 1, 2])('step %i of 3 colours only its own pill', (activeIndex) => {
    render(<PillProgressBar activeIndex={activeIndex} length={3} />);
    // The pattern matches both "pill" and "pill-active", so the colours arrive in drawing order
    // whichever pill is current.
    const colours = [...screen.getAllByTestId(/^pill/)].map((pill) => StyleSheet.flatten(pill.props.style).backgroundColor);
    expect(colours).toEqual([0, 1, 2].map((i) => defaultTheme[i === activeIndex ? 'color-primary-400' : 'color-basic-200']));
    expect(screen.getByRole('progressbar', { name: `Step ${activeIndex + 1} of 3` })).toBeOnTheScreen();
  });
});
