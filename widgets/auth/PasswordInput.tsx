/*
 * Wraps the kit's input and keeps one piece of state, whether the password is hidden, which the
 * eye button flips.
 */
import { useState } from 'react';
import { IconButton } from '../kit/IconButton';
import { Input } from '../kit/Input';

/**
 * The omitted props are the ones set by the component itself, so the type stops a caller from
 * passing them. The rest go through to `Input`.
 */
type Props = Omit<React.ComponentProps<typeof Input>, 'label' | 'secureTextEntry' | 'accessoryRight' | 'autoCapitalize'>;

/** The "Password" field of the sign-in screens: hidden at first, with the eye that shows it. */
export function PasswordInput(props: Props) {
  const [isPasswordHidden, setIsPasswordHidden] = useState(true);
  return (
    <Input
      label="Password"
      {...props}
      secureTextEntry={isPasswordHidden}
      autoCapitalize="none"
      accessoryRight={
        <IconButton
          name={isPasswordHidden ? 'eye-off' : 'eye'}
          color="text-hint-color"
          size={20}
          accessibilityLabel="Show password"
          selected={!isPasswordHidden}
          onPress={() => setIsPasswordHidden((hidden) => !hidden)}
        />
      }
    />
  );
}
