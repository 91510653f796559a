/*
 * Runs the same two label tests over four kit fields, so that they keep one contract: the
 * control's `aria-labelledby` equals the `nativeID` of the visible label. Each row of the table
 * gives a field's name, a function that draws it with a given label, and one that finds its
 * control by that label.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Datepicker } from './Datepicker';
import { Datepicker as WebDatepicker } from './Datepicker.web';
import { Input } from './Input';
import { Select } from './Select';

// Jest lifts this above the imports, so the date fields load with a picker that draws nothing and
// an `open` that does nothing.
jest.mock('@react-native-community/datetimepicker', () => ({ __esModule: true, default: () => null, DateTimePickerAndroid: { open: jest.fn() } }));

// Each kit field with the label "Birth place" and a caption; `control` finds the element a screen reader names.
const fields: [string, (label: string) => ReactElement, (label: string) => { props: Record<string, unknown> }][] = [
  ['Input', (label) => <Input label={label} caption="As on your passport" />, (label) => screen.getByLabelText(label)],
  [
    'Select',
    (label) => <Select label={label} caption="As on your passport" options={[{ label: 'Lyon', value: 1 }]} />,
    (label) => screen.getByRole('combobox', { name: label }),
  ],
  ['Datepicker', (label) => <Datepicker label={label} caption="As on your passport" />, (label) => screen.getByRole('button', { name: label })],
  [
    'the web Datepicker',
    (label) => <WebDatepicker label={label} caption="As on your passport" testID={label} />,
    (label) => screen.UNSAFE_getByProps({ 'data-testid': label }),
  ],
];

describe.each(fields)('the field label of %s', (_, draw, control) => {
  it('is drawn above the control and tied to it by its id', () => {
    render(draw('Birth place'));
    const label = screen.getByText('Birth place');
    // Without this check, a label and a control that both lack an id would pass the next line as
    // undefined equal to undefined.
    expect(label.props.nativeID).toBeTruthy();
    expect(control('Birth place').props['aria-labelledby']).toBe(label.props.nativeID);
    expect(screen.getByText('As on your passport')).toBeTruthy();
  });

  it('ties two fields on one screen each to its own label', () => {
    render(
      <>
        {draw('Birth place')}
        {draw('Home town')}
      </>,
    );
    expect(control('Birth place').props['aria-labelledby']).toBe(screen.getByText('Birth place').props.nativeID);
    expect(control('Home town').props['aria-labelledby']).toBe(screen.getByText('Home town').props.nativeID);
    // If both fields shared one id, the two checks above would still pass; this one would fail.
    expect(screen.getByText('Birth place').props.nativeID).not.toBe(screen.getByText('Home town').props.nativeID);
  });
});
