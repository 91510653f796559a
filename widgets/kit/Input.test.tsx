/*
 * Exercises the text field through what a reader or user would find: label, hint, role and props.
 * It covers the tie between label and field, passing settings and events through, a password
 * toggle built from an accessory, the disabled state and the forwarded ref.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { IconButton } from './IconButton';
import { Input } from './Input';

/**
 * The hidden flag lives in this wrapper, as it would in a real form: `Input` only receives
 * `secureTextEntry`, and the accessory changes it from outside.
 */
function PasswordField() {
  const [hidden, setHidden] = useState(true);
  return (
    <Input
      label="Password"
      secureTextEntry={hidden}
      autoCapitalize="none"
      accessoryRight={
        <IconButton
          name={hidden ? 'eye-off' : 'eye'}
          color="text-hint-color"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={() => setHidden(!hidden)}
        />
      }
    />
  );
}

describe('Input', () => {
  it('ties its label to the field', () => {
    render(<Input label="Email" />);
    const field = screen.getByLabelText('Email');
    const label = screen.getByText('Email');
    // Without this check the two comparisons below would also pass if the label and both props
    // were undefined.
    expect(label.props.nativeID).toBeTruthy();
    expect(field.props.accessibilityLabelledBy).toBe(label.props.nativeID);
    expect(field.props['aria-labelledby']).toBe(label.props.nativeID);
  });

  it('gives two fields different label ties', () => {
    render(
      <>
        <Input label="Email" />
        <Input label="Username" />
      </>,
    );
    // The fields are rendered in one tree, so ids must differ per instance; a shared id would tie
    // both fields to the same label.
    expect(screen.getByLabelText('Email').props.accessibilityLabelledBy).not.toBe(screen.getByLabelText('Username').props.accessibilityLabelledBy);
  });

  it('passes text entry settings to the field and reports typing and submit', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(
      <Input
        label="Email"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="go"
        autoCapitalize="none"
        placeholder="you@example.org"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const field = screen.getByLabelText('Email');
    // These props are not named by `Input` itself, so finding them on the field shows that the
    // rest of the props are spread through.
    expect(field.props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      returnKeyType: 'go',
      autoCapitalize: 'none',
      placeholder: 'you@example.org',
    });
    // The events are fired on the inner field, so the callbacks run only if they were handed down
    // to it.
    fireEvent.changeText(field, 'ada@example.org');
    fireEvent(field, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('ada@example.org');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('hides and shows the password through the eye accessory', () => {
    render(<PasswordField />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button is looked up by a name that changes with the state, so finding "Hide password"
    // after this press also proves that the label was swapped.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('reads its caption as the hint and shows it', () => {
    // No `accessibilityHint` is given, so the caption has to stand in for it as well as be drawn.
    render(<Input label="Username" caption="Letters and digits only" status="danger" />);
    expect(screen.getByLabelText('Username').props.accessibilityHint).toBe('Letters and digits only');
    expect(screen.getByText('Letters and digits only')).toBeTruthy();
  });

  it('cannot be edited while disabled', () => {
    render(<Input label="City" disabled />);
    // `Input` takes `disabled` rather than `editable`, so this checks the translation to the
    // native prop as well as the state that readers are told.
    expect(screen.getByLabelText('City').props.editable).toBe(false);
    expect(screen.getByLabelText('City').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('forwards its ref to the text field', () => {
    const ref = createRef<TextInput>();
    render(<Input label="Search" ref={ref} />);
    // `Input` attaches a ref of its own to the field, so this confirms that the caller's ref is
    // filled too and can focus it.
    expect(typeof ref.current?.focus).toBe('function');
  });
});
