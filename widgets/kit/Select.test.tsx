/*
 * Drives Select through its accessibility tree: it finds the box by its combobox role and the rows
 * by their radio role, presses them, and reads the props that result. PriceSelect acts as a caller
 * that keeps the chosen value, so a choice can be seen coming back into the box. Two cases render
 * Select directly, one with a fixed value and one with none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Select, type SelectOption } from './Select';

/**
 * Free carries 0 so that a falsy value is part of the data.
 */
const prices: SelectOption<number>[] = [
  { label: 'Free', value: 0 },
  { label: '$', value: 1 },
  { label: '$$', value: 2 },
];

/**
 * Select itself stores only whether it is open, so this wrapper holds the value; without it a
 * pressed row would be reported but the box would keep its placeholder.
 */
function PriceSelect({ onSelect }: { onSelect?: (value: number, index: number) => void }) {
  const [value, setValue] = useState<number | null>(null);
  return (
    <Select
      label="Price"
      placeholder=" "
      options={prices}
      value={value}
      onSelect={(v, i) => {
        setValue(v);
        onSelect?.(v, i);
      }}
    />
  );
}

describe('Select', () => {
  it('is a collapsed combobox named by its label until pressed', () => {
    render(<PriceSelect />);
    const select = screen.getByRole('combobox', { name: 'Price' });
    expect(select.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(select);
    expect(screen.getByRole('combobox', { name: 'Price' }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getAllByRole('radio').map((o) => o.props.accessibilityLabel)).toEqual(['Free', '$', '$$']);
  });

  it('chooses an option, closes and shows the choice', () => {
    const onSelect = jest.fn();
    render(<PriceSelect onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Price' }));
    fireEvent.press(screen.getByRole('radio', { name: '$$' }));
    // Row '$$' is prices[2] with value 2, so both arguments are 2: the value first, then the
    // index.
    expect(onSelect).toHaveBeenCalledWith(2, 2);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Price' }).props.accessibilityValue).toEqual({ text: '$$' });

    fireEvent.press(screen.getByRole('combobox', { name: 'Price' }));
    expect(screen.getByRole('radio', { name: '$$' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('radio', { name: 'Free' }).props.accessibilityState).toMatchObject({ selected: false });
  });

  it('takes a zero value as a choice, not as nothing', () => {
    // Object.is(0, 0) matches the first row, so the box reads 'Free'; a truthiness check on the
    // value would show the placeholder instead.
    render(<Select label="Price" options={prices} value={0} />);
    expect(screen.getByText('Free')).toBeTruthy();
  });

  it('closes without a choice from its backdrop', () => {
    const onSelect = jest.fn();
    render(<PriceSelect onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Price' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('does not open while disabled', () => {
    render(<Select accessibilityLabel="Unit" options={prices} disabled />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Unit' }));
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
