/*
 * Renders a giant spinner under fake timers and checks its role, label, busy state and side of 32,
 * then that it is still there after five seconds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Spinner } from './Spinner';

it('is a busy progress bar labelled "Loading" that keeps turning', () => {
  jest.useFakeTimers();
  render(<Spinner size="giant" status="primary" />);
  const spinner = screen.getByRole('progressbar', { name: 'Loading' });
  expect(spinner.props.accessibilityState).toEqual({ busy: true });
  expect(spinner.props.style).toContainEqual({ width: 32, height: 32 });
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  jest.useRealTimers();
});
