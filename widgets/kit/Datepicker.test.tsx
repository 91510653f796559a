/*
 * Runs the native date field with the Android dialog mocked: a case presses the button, takes the
 * options given to the mocked open call, and plays an answer through their onChange. Together the
 * cases cover the text shown, the limits passed on, which answers reach onSelect, and the day the
 * dialog starts on.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Datepicker } from './Datepicker';

// The system dialog is native; the test stands in for it and plays the member's answer.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  // Stands in for the inline picker that Datepicker also imports; the Android path never renders
  // it.
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

type OpenArgs = Parameters<typeof DateTimePickerAndroid.open>[0];

/**
 * Months count from zero, so the limits are 1 January 1875 and 1 June 2025.
 */
const min = new Date(1875, 0, 1);
const max = new Date(2025, 5, 1);

function openPicker(onSelect: jest.Mock, date?: Date): OpenArgs {
  const open = jest.mocked(DateTimePickerAndroid.open);
  // The mock is shared between cases; without clearing, the count of one and calls[0] below would
  // include earlier openings.
  open.mockClear();
  render(<Datepicker label="Birth Date" date={date} onSelect={onSelect} min={min} max={max} />);
  fireEvent.press(screen.getByRole('button', { name: 'Birth Date' }));
  expect(open).toHaveBeenCalledTimes(1);
  const args = open.mock.calls[0]?.[0];
  if (!args) throw new Error('picker not opened');
  return args;
}

const event = (type: DateTimePickerEvent['type']): DateTimePickerEvent => ({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } });

describe('Datepicker on Android', () => {
  it('shows the chosen date as the button value', () => {
    render(<Datepicker label="Birth Date" date={new Date(1990, 5, 4)} />);
    expect(screen.getByRole('button', { name: 'Birth Date' }).props.accessibilityValue).toEqual({ text: 'Jun 4, 1990' });
  });

  it('opens the system dialog on the date within min and max and reports a set date', () => {
    const onSelect = jest.fn();
    const date = new Date(1990, 5, 4);
    const args = openPicker(onSelect, date);
    expect(args).toMatchObject({ value: date, mode: 'date', minimumDate: min, maximumDate: max });
    const chosen = new Date(1991, 1, 2);
    args.onChange?.(event('set'), chosen);
    expect(onSelect).toHaveBeenCalledWith(chosen);
  });

  // The dismissed answer carries a day inside the limits, so only its type can stop it; the other
  // is a set answer that only its day can stop.
  it.each([
    ['a dismissed dialog', 'dismissed', new Date(1991, 1, 2)],
    ['a day after max', 'set', new Date(2030, 0, 1)],
  ] as const)('reports nothing for %s', (_, type, chosen) => {
    const onSelect = jest.fn();
    openPicker(onSelect).onChange?.(event(type), chosen);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('opens on max when nothing is chosen and today is past it', () => {
    // toBe compares identity, so the dialog must receive the max object itself, not an equal copy.
    expect(openPicker(jest.fn()).value).toBe(max);
  });
});
