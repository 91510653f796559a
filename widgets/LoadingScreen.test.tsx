/*
 * Runs the screen on fake timers and reads the hint's opacity at chosen moments of the delay and
 * the fade. Real timers come back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { hintDelayMs, hintFadeMs, LoadingScreen } from './LoadingScreen';

/**
 * The style may arrive as one object or as an array; an array is merged with later entries
 * winning, as React Native does.
 */
const opacity = () => {
  const style = screen.getByTestId('loading-hint').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).opacity;
};

describe('LoadingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the message with three full stops and a hidden hint', () => {
    render(<LoadingScreen text="Checking your location settings" />);
    expect(screen.getByText('Checking your location settings...')).toBeOnTheScreen();
    expect(screen.getByText('This may take a minute or two.')).toBeOnTheScreen();
    expect(opacity()).toBe(0);
  });

  test('the hint stays hidden for five seconds, then fades in over two', () => {
    render(<LoadingScreen text="Logging you in" />);
    act(() => jest.advanceTimersByTime(4900));
    expect(opacity()).toBe(0);
    // Now at 6000 ms, about halfway through a fade that began at 5000.
    act(() => jest.advanceTimersByTime(1100));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(1100));
    expect(opacity()).toBe(1);
  });

  test('a redraw within the first five seconds postpones the hint', () => {
    const { rerender } = render(<LoadingScreen text="Logging you in" />);
    act(() => jest.advanceTimersByTime(4000));
    rerender(<LoadingScreen text="Logging you in" style={{ padding: 1 }} />);
    // 8000 ms have passed, but the redraw at 4000 moved the start of the fade to 9000.
    act(() => jest.advanceTimersByTime(4000));
    expect(opacity()).toBe(0);
    // Advances 5000 - 4000 + 2000 + 100 = 3100 ms, to 11100, just past the end of the fade at
    // 11000.
    act(() => jest.advanceTimersByTime(hintDelayMs - 4000 + hintFadeMs + 100));
    expect(opacity()).toBe(1);
  });
});
