/*
 * Checks that Toggle shows up as a switch named by its text, reports its checked and disabled
 * state, and answers a press by calling onChange unless disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Toggle } from './Toggle';

describe('Toggle', () => {
  it.each([true, false])('is a switch labelled by its text whose state is checked=%s', (checked) => {
    render(<Toggle checked={checked}>Likes on my posts</Toggle>);
    expect(screen.getByRole('switch', { name: 'Likes on my posts' }).props.accessibilityState).toMatchObject({ checked });
  });

  it.each([true, false])('asks to flip from checked=%s', (checked) => {
    const onChange = jest.fn();
    render(
      <Toggle checked={checked} onChange={onChange}>
        Allow tips
      </Toggle>,
    );
    fireEvent.press(screen.getByRole('switch'));
    // The argument is the wanted state, not the current one; checked is a prop, so it stays as
    // rendered until a caller passes a new one.
    expect(onChange).toHaveBeenCalledWith(!checked);
  });

  it('ignores presses while disabled', () => {
    const onChange = jest.fn();
    render(
      <Toggle checked={false} onChange={onChange} disabled>
        Allow tips
      </Toggle>,
    );
    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
