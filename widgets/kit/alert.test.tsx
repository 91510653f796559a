/*
 * Checks showAlert on its different paths: on a phone it hands over to React Native's Alert, on
 * the web it shows the alert in a mounted AlertHost, or in the browser's own dialog when there is
 * no host. The host cases work through the alerts by pressing OK, which must take the current one
 * away and, where a callback was given, call it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';
import { AlertHost, showAlert } from './alert';

// Undoes the Alert spy and also the replaced Platform.OS, so a web case can't affect the next one.
afterEach(() => jest.restoreAllMocks());

describe('showAlert on the phone', () => {
  it('shows the platform alert with one "OK" button that calls back', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onOk = jest.fn();
    showAlert('PUBLISHED!', 'Your event will be visible to others soon!', onOk);
    // With cancelable false, Android can't dismiss the alert by a tap outside it, which would skip
    // onOk.
    expect(alert).toHaveBeenCalledWith('PUBLISHED!', 'Your event will be visible to others soon!', [{ text: 'OK', onPress: onOk }], { cancelable: false });
  });
});

describe('showAlert on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('draws the alert in the host until "OK" is pressed, then calls back', () => {
    const onOk = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    act(() => showAlert('Saved!', undefined, onOk));
    expect(screen.getByTestId('alert-dialog').props).toMatchObject({ accessibilityRole: 'alert', accessibilityLabel: 'Saved!', 'aria-modal': true });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows alerts one after another, none lost', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First', 'one');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('one')).toBeTruthy();
    // Taking the first away must bring up the second, though both were added in one act.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('falls back to the browser dialog when no host is mounted', () => {
    const browserAlert = jest.fn();
    Object.defineProperty(globalThis, 'window', { value: { alert: browserAlert }, configurable: true });
    const onOk = jest.fn();
    // Nothing is rendered in this case, so there is no host to take the alert, and onOk has to run
    // without a button press.
    showAlert('There was an error.', undefined, onOk);
    expect(browserAlert).toHaveBeenCalledWith('There was an error.');
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
