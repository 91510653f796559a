/*
 * Checks both dialog functions on each platform path by switching `Platform.OS`. The phone tests
 * spy on the system alert and read its arguments; the web tests mount DialogHost and press the
 * buttons it draws. The queue of waiting dialogs lives in the dialog module and outlasts a test,
 * so each test that fills it also presses until it is empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Alert as SystemDialog } from 'react-native';
import { confirmDialog, DialogHost, showDialog } from './dialog';

// This also undoes `jest.replaceProperty`, so the web platform set for one test does not leak into
// the next.
afterEach(() => jest.restoreAllMocks());

describe('showDialog on the phone', () => {
  it('shows the system dialog with one "OK" button that calls back', () => {
    const systemDialog = jest.spyOn(SystemDialog, 'alert').mockImplementation(() => undefined);
    const onOk = jest.fn();
    showDialog('PUBLISHED!', 'Your event will be visible to others soon!', onOk);
    expect(systemDialog).toHaveBeenCalledWith('PUBLISHED!', 'Your event will be visible to others soon!', [{ text: 'OK', onPress: onOk }], {
      cancelable: false,
    });
  });
});

describe('showDialog on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('draws the dialog in the host until "OK" is pressed, then calls back', () => {
    const onOk = jest.fn();
    render(<DialogHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // The call changes the store outside any React event; `act` lets the host redraw before the
    // queries below.
    act(() => showDialog('Saved!', undefined, onOk));
    expect(screen.getByTestId('alert-dialog').props).toMatchObject({ accessibilityRole: 'alert', accessibilityLabel: 'Saved!', 'aria-modal': true });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows dialogs one after another, none lost', () => {
    render(<DialogHost />);
    // Both dialogs are queued before the host redraws. It draws only the first entry, so "Second"
    // appears once "OK" has removed "First".
    act(() => {
      showDialog('First', 'one');
      showDialog('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('one')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Mounted hosts are counted, and the library unmounts those of earlier tests, so the count is
  // zero here and the call goes to `window.alert`.
  it('falls back to the browser dialog when no host is mounted', () => {
    const browserAlert = jest.fn();
    Object.defineProperty(globalThis, 'window', { value: { alert: browserAlert }, configurable: true });
    const onOk = jest.fn();
    showDialog('There was an error.', undefined, onOk);
    // With no text the message is the title alone, without the blank line that would otherwise
    // part the two.
    expect(browserAlert).toHaveBeenCalledWith('There was an error.');
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('confirmDialog', () => {
  it('on the phone: the system dialog with "Cancel" and the action, which alone goes on', () => {
    const systemDialog = jest.spyOn(SystemDialog, 'alert').mockImplementation(() => undefined);
    const onConfirm = jest.fn();
    confirmDialog('Delete your review?', 'It goes for good.', 'Delete', onConfirm);
    const [title, text, buttons] = systemDialog.mock.calls[0]!;
    expect([title, text, buttons!.map((button) => button.text)]).toEqual(['Delete your review?', 'It goes for good.', ['Cancel', 'Delete']]);
    // Index 1 is the action's button; "Cancel" at index 0 carries no `onPress`.
    buttons![1]!.onPress!();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  describe('on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // Each row holds the button to press and how many times `onConfirm` must then have run.
    it.each([
      ['Cancel', 0],
      ['Delete', 1],
    ])('"%s" closes it, and only "Delete" goes on', (button, calls) => {
      const onConfirm = jest.fn();
      render(<DialogHost />);
      act(() => confirmDialog('Delete your review?', 'It goes for good.', 'Delete', onConfirm));
      // Title and text are joined with ". " whatever the title ends in, hence the "?." here.
      expect(screen.getByTestId('alert-dialog').props.accessibilityLabel).toBe('Delete your review?. It goes for good.');
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(onConfirm).toHaveBeenCalledTimes(calls);
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    });
  });
});
