/*
 * Covers the button from two sides. The rendered cases check role, label, reader state, presses,
 * spinner, accessories and height; the table at the end calls buttonPaint directly for the colours
 * of selected combinations. The rendered cases use no theme provider, so the colour expected there
 * is taken from defaultTheme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';
import { Button, buttonPaint } from './Button';
import { Icon } from './Icon';
import { defaultTheme } from './ThemeProvider';

describe('Button', () => {
  it('is a button labelled by its text, neither disabled nor busy', () => {
    render(<Button>Login</Button>);
    const button = screen.getByRole('button', { name: 'Login' });
    // Both flags are expected as explicit false values; toEqual would not accept a missing one in
    // their place.
    expect(button.props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  it('takes an explicit label for a button without text', () => {
    // An icon is no text to derive a label from, so the name found below can come only from the
    // prop.
    render(<Button accessibilityLabel="Create" accessoryLeft={<Icon name="plus" />} />);
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
  });

  it('calls onPress once per press', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Continue</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the props and the state readers should get. Busy keeps disabled false,
  // so a reader hears a button at work and not one that is unavailable.
  it.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['busy', { busy: true }, { disabled: false, busy: true }],
  ])('refuses presses while %s and says so to readers', (_, props, state) => {
    // Installed before the render so that timers started by the spinner are under the test's
    // control.
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(
      <Button {...props} onPress={onPress}>
        Share
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Share' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toEqual(state);
    // Runs pending timers inside act, so the state updates they cause are applied before the real
    // timers return for the next test.
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
  });

  it('shows a tiny spinner at its right in place of the accessory while busy', () => {
    jest.useFakeTimers();
    const { rerender } = render(<Button accessoryRight={<NativeText>arrow</NativeText>}>Send</Button>);
    // The spinner sits in a wrapper hidden from readers. Without includeHiddenElements the query
    // would skip it, and this null would prove nothing.
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    rerender(
      <Button busy accessoryRight={<NativeText>arrow</NativeText>}>
        Send
      </Button>,
    );
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    // The accessory has to be gone, not merely joined by the spinner.
    expect(screen.queryByText('arrow', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
  });

  it('hands an accessory render function its size and the text colour', () => {
    // Returning null is allowed for an accessory function; the test is about its argument, not
    // about what it draws.
    const accessory = jest.fn(() => null);
    render(
      <Button size="large" accessoryRight={accessory}>
        Continue
      </Button>,
    );
    // 24 is the icon size of a large button, and the tint is the text colour of the default filled
    // primary look.
    expect(accessory).toHaveBeenCalledWith({ style: { width: 24, height: 24, tintColor: defaultTheme['text-control-color'] } });
  });

  it.each([
    ['tiny', 24],
    ['small', 32],
    ['medium', 40],
    ['large', 48],
    ['giant', 56],
  ] as const)('is at least %s high as size %s', (size, height) => {
    render(<Button size={size}>Go</Button>);
    // The button's style is an array of parts, so it is flattened before the height is read.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).minHeight).toBe(height);
  });
});

describe('buttonPaint', () => {
  it.each([
    ['filled', 'primary', 'default', { background: '#AB3FDF', content: defaultTheme['text-control-color'] }],
    ['filled', 'primary', 'active', { background: '#862EBF' }],
    ['filled', 'danger', 'hover', { background: '#FF6D8A' }],
    ['outline', 'info', 'default', { background: 'rgba(0, 150, 244, 0.08)', border: '#0096F4', content: '#0056AF' }],
    ['ghost', 'primary', 'default', { background: 'transparent', border: 'transparent', content: '#862EBF' }],
    ['ghost', 'control', 'default', { content: defaultTheme['text-control-color'] }],
    ['filled', 'primary', 'disabled', { background: defaultTheme['color-basic-transparent-300'], content: defaultTheme['text-disabled-color'] }],
    ['ghost', 'primary', 'disabled', { background: 'transparent', content: defaultTheme['text-disabled-color'] }],
  ] as const)('%s %s in state %s', (appearance, status, state, expected) => {
    // toMatchObject compares just the listed fields, so a row can name a background alone and
    // leave out the border and ring.
    expect(buttonPaint(defaultTheme, appearance, status, state)).toMatchObject(expected);
  });
});
