/*
 * Checks that the check box exposes its role, name and checked state, and that a press reports the
 * opposite value, or nothing while disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CheckBox } from './CheckBox';

describe('CheckBox', () => {
  // Both starting values run, so a handler that sent the same value each time would fail one of
  // them.
  it.each([true, false])('is a checkbox labelled by its text, checked=%s, that asks to flip', (checked) => {
    const onChange = jest.fn();
    render(
      <CheckBox checked={checked} onChange={onChange}>
        This is a repeating event
      </CheckBox>,
    );
    const box = screen.getByRole('checkbox', { name: 'This is a repeating event' });
    expect(box.props.accessibilityState).toMatchObject({ checked });
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(!checked);
  });

  it('ignores presses while disabled', () => {
    const onChange = jest.fn();
    render(<CheckBox checked onChange={onChange} disabled accessibilityLabel="Monday" />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Monday' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
