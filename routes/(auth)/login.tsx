/*
 * Draws the sign-in form and runs one shared action for the button and for the keyboard's go key
 * in both fields. The action clears the last outcome, signs in, then either opens the posts or
 * leaves a notice on the screen. That notice has one order of precedence: the screen's own message
 * first, otherwise the friendly text for the identity error code. A refusal also moves the focus
 * back to the password through a counter and an effect.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { getFriendlyFirebaseErrorCode } from '../../service/identity/getFriendlyFirebaseErrorCode';
import { signIn } from '../../service/identity/accounts';
import { logFailure } from '../../service/log';
import { useGlobal } from '../../stores/global';
import { spacer } from '../../theme/tokens';
import { Notice } from '../../widgets/Notice';
import { useBusyAction } from '../../widgets/useBusyAction';
import { PasswordInput } from '../../widgets/auth/PasswordInput';
import { Button } from '../../widgets/kit/Button';
import { Input } from '../../widgets/kit/Input';
import { Text } from '../../widgets/kit/Text';

/**
 * A caught value can be anything, so the code is read as unknown, and the optional chaining lets a
 * thrown null or undefined give undefined instead of a second error.
 */
const errorCode = (error: unknown) => (error as { code?: unknown })?.code;

/** "/login": signs in with the identity service; the session watcher loads the member. */
export default function Login() {
  // The registration screen sets this flag in the global store just before it navigates here,
  // which is how the hint about the e-mail link appears.
  const shouldConfirmEmail = useGlobal((state) => state.shouldConfirmEmail);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [code, setCode] = useState('');
  // A refusal without a code still shows, as the unknown error.
  const [hasIdentityError, setHasIdentityError] = useState(false);
  // Counted, so that every refusal, also a repeated one, brings the keyboard back to the password.
  const [refusals, setRefusals] = useState(0);
  const passwordField = useRef<TextInput>(null);
  // The count starts at 0, so opening the screen does not take the focus. Two wrong passwords in a
  // row may leave the same code, but the count goes from 1 to 2 and the effect runs again.
  useEffect(() => {
    if (refusals > 0) passwordField.current?.focus();
  }, [refusals]);

  const [login, isBusy] = useBusyAction(async () => {
    setMessage('');
    setCode('');
    setHasIdentityError(false);
    try {
      const account = await signIn(email, password);
      // Signing in can succeed for an account whose address is still unverified. That case stays
      // on this screen with a message, and it does not count as a refusal, so the focus stays
      // where it is.
      if (account.emailVerified) {
        router.push('/posts');
      } else {
        setMessage('You must verify your email address.');
        setCode('');
      }
    } catch (error) {
      logFailure('Login', error);
      setMessage('');
      // Only a string is kept as the code. An error with a numeric code, or with none, is stored
      // as '', and hasIdentityError then keeps the notice on screen.
      setCode(typeof errorCode(error) === 'string' ? (errorCode(error) as string) : '');
      setHasIdentityError(true);
      setRefusals((count) => count + 1);
    }
  });

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <View style={styles.group}>
        {shouldConfirmEmail ? (
          <Notice status="info" text="Click the link in your email then come back here to login. Give it time and don't forget to check your spam." />
        ) : null}
        <Text category="h4" status="primary" accessibilityRole="header">
          Login
        </Text>
        <Input
          label="Email"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="go"
          onSubmitEditing={login}
        />
        <PasswordInput
          ref={passwordField}
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={login}
        />
        {message || code || hasIdentityError ? <Notice status="danger" text={message || getFriendlyFirebaseErrorCode(code)} /> : null}
      </View>
      <View style={styles.group}>
        <Button size="large" onPress={login} busy={isBusy}>
          Login
        </Button>
        <View style={styles.line}>
          <Text>Need an account? </Text>
          <Text status="primary" accessibilityRole="link" onPress={() => router.push('/register')}>
            Join Now!
          </Text>
        </View>
        <View style={styles.line}>
          <Text status="primary" accessibilityRole="link" onPress={() => router.push('/password')}>
            Reset Password
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'space-between', gap: spacer },
  group: { gap: spacer },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
