/*
 * Asks for an e-mail address and has the identity service send a password-reset message to it. The
 * button and the keyboard's send key run the same action. Its busy flag disables the button and
 * puts a spinner in it, and a completed request turns on the notice above the title.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { sendPasswordReset } from '../../service/identity/accounts';
import { logError } from '../../service/log';
import { spacer } from '../../theme/tokens';
import { Notice } from '../../widgets/Notice';
import { useBusyAction } from '../../widgets/useBusyAction';
import { Button } from '../../widgets/kit/Button';
import { Input } from '../../widgets/kit/Input';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';

/** "/password": sends the identity service's password-reset e-mail. */
export default function Password() {
  const [email, setEmail] = useState('');
  // Starts false and is only ever set to true, so the notice, once shown, stays until the screen
  // is unmounted.
  const [isSent, setIsSent] = useState(false);

  const [send, isBusy] = useBusyAction(async () => {
    try {
      await sendPasswordReset(email);
      // Runs only after the awaited request resolves; a rejection jumps to the catch, which logs
      // it and leaves this flag untouched.
      setIsSent(true);
    } catch (error) {
      logError('Password', error);
    }
  });

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <View style={styles.group}>
        {isSent ? <Notice status="info" text="A password reset link has been sent to your email." /> : null}
        <Text category="h4" status="primary" accessibilityRole="header">
          Password Reset
        </Text>
        <Input
          label="Email"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={send}
        />
      </View>
      <View style={styles.group}>
        <Button
          size="large"
          onPress={send}
          disabled={isBusy}
          accessoryRight={isBusy ? <Spinner size="tiny" status="primary" accessibilityLabel="Sending" /> : undefined}
        >
          Send Reset Link
        </Button>
        <View style={styles.line}>
          <Text status="primary" accessibilityRole="link" onPress={() => router.push('/login')}>
            Login
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The column grows to at least the height of the scroll view, which keeps the form at the top and
 * the button group at the bottom, with `gap` as the smallest distance between them.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'space-between', gap: spacer },
  group: { gap: spacer },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
