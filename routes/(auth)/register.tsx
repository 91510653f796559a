/*
 * Draws the registration form and takes a new member from typed fields to an account. The register
 * action checks the username locally, asks the service how many members have it, and only on a
 * count of zero hands over to createAccount. createAccount turns each outcome of registerMember
 * into a notice or a move to the sign-in screen. Both write to the same message and code state,
 * from which one notice is drawn, with message taking precedence over code.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { getUsersLengthByUsername } from '../../service/api/actions';
import { ApiError } from '../../service/api/client';
import { settings } from '../../service/config';
import { getFriendlyFirebaseErrorCode } from '../../service/identity/getFriendlyFirebaseErrorCode';
import { usernameMaxLength } from '@tamsik/records';
import { registerMember } from '../../service/identity/accounts';
import { logError } from '../../service/log';
import { useGlobal } from '../../stores/global';
import { spacer } from '../../theme/tokens';
import { Notice } from '../../widgets/Notice';
import { useBusyAction } from '../../widgets/useBusyAction';
import { PasswordInput } from '../../widgets/auth/PasswordInput';
import { Button } from '../../widgets/kit/Button';
import { Input } from '../../widgets/kit/Input';
import { Text } from '../../widgets/kit/Text';

/** Usernames are kept in plain lower case without blanks, so "Drag Queen" is "dragqueen". */
export const toUsername = (typed: string) => typed.normalize('NFKC').toLowerCase().replace(/\s/g, '');

/** "/register": username check, identity account, member record, verification e-mail, then "/login". */
export default function Register() {
  // Shared with the sign-in screen through the global store, because the hint to confirm the
  // e-mail has to outlive this screen.
  const setShouldConfirmEmail = useGlobal((state) => state.setShouldConfirmEmail);
  // Holds the name after toUsername, applied on each change, so the length check, the lookup and
  // the registration work on the same form. Typing "Drag Queen" stores "dragqueen", which counts
  // as 9 characters.
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [code, setCode] = useState('');
  // A refusal without a code still shows, as the unknown error.
  const [hasIdentityError, setHasIdentityError] = useState(false);

  /** Account creation, member record, verification e-mail and sign-out; the username is free. */
  const createAccount = async () => {
    // The outcome comes back as a value with a kind, so the branches below tell a refusal by the
    // identity service from an account left without its member record. Only the first carries a
    // code.
    const registration = await registerMember({ username, phone, email, password });
    if (registration.kind === 'refused') {
      // The code becomes visible because register emptied message before calling this function; a
      // message still set would be drawn in its place.
      setCode(registration.code);
      setHasIdentityError(true);
    } else if (registration.kind === 'noRecord') {
      setMessage('Sorry; we could not create your account. Please try again.');
    } else if (registration.kind === 'registered') {
      // Set before navigating, so the sign-in screen finds the flag when it first draws.
      setShouldConfirmEmail(true);
      router.push('/login');
    }
  };

  const [register, isBusy] = useBusyAction(async () => {
    // Cleared first because message hides code in the notice: a leftover "That username is taken."
    // would otherwise cover the reason for a later refusal.
    setMessage('');
    // Blanks are stripped while typing, so a name made only of spaces is already an empty string
    // and is stopped here, before the service is asked.
    if (!username) {
      setMessage('You must choose a username.');
      return;
    }
    // The service refuses a longer one; said here, before any account exists.
    if (username.length > usernameMaxLength) {
      // The limit itself is allowed: with a maximum of 40, a name of 40 passes and one of 41 stops
      // here. The length counts UTF-16 units, so an emoji outside the basic plane takes two.
      setMessage(`Your username can have at most ${usernameMaxLength} characters.`);
      return;
    }
    // Declared outside the try so that createAccount can run after it. An error thrown while
    // creating the account is therefore not handled as a failed username lookup.
    let count: number;
    try {
      count = await getUsersLengthByUsername(username);
    } catch (error) {
      // The service says why it refuses a name (too similar to another member's, hidden characters).
      if (error instanceof ApiError && error.status === 400) setMessage(error.reason);
      else logError('Register', error);
      // Without an answer about the name, no account is attempted. This return also guarantees
      // that count has a value below.
      return;
    }
    // Any count other than zero means the name is in use. Awaiting the creation keeps this action
    // pending until the account's outcome is known, not merely until the lookup ends.
    if (count === 0) await createAccount();
    else setMessage('That username is taken.');
  });

  // "join" is the iOS key; Android draws the label it is given.
  const returnKey = { returnKeyType: 'join', returnKeyLabel: 'join', onSubmitEditing: register } as const;

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <View style={styles.group}>
        <Text category="h4" status="primary" accessibilityRole="header">
          Join Now!
        </Text>
        <Input
          label="Email"
          value={email}
          onChangeText={(text) => setEmail(text.toLowerCase())}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          {...returnKey}
        />
        <Input
          label="Username"
          value={username}
          onChangeText={(text) => setUsername(toUsername(text))}
          autoCapitalize="none"
          autoCorrect={false}
          // "username-new" is Android's hint for a name being chosen; browsers know only "username".
          autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
          {...returnKey}
        />
        <Input
          label="Phone Number (Optional)"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          {...returnKey}
        />
        <PasswordInput value={password} onChangeText={setPassword} autoComplete="new-password" textContentType="newPassword" {...returnKey} />
        {message || code || hasIdentityError ? <Notice status="danger" text={message || getFriendlyFirebaseErrorCode(code)} /> : null}
      </View>
      <View style={styles.group}>
        <Button size="large" onPress={register} busy={isBusy}>
          Register
        </Button>
        <View style={styles.line}>
          <Text>Already have an account? </Text>
          <Text status="primary" accessibilityRole="link" onPress={() => router.push('/login')}>
            Login
          </Text>
        </View>
        <Text appearance="hint" style={styles.centred}>
          {"By registering, you agree to BE RESPECTFUL, the terms and conditions, the privacy policy, and the EULA. Don't be a troll. "}
          <Text
            status="primary"
            accessibilityRole="link"
            // Inside a sentence a link needs more than its colour to stand out.
            style={styles.inlineLink}
            onPress={() => {
              // openURL returns a promise that rejects when the address cannot be opened; the
              // catch logs that instead of leaving an unhandled rejection.
              Linking.openURL(`${settings.websiteHost}/terms`).catch((error: unknown) => logError('Register', error));
            }}
          >
            Learn more
          </Text>
          .
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The column grows to at least the height of the scroll view, and space-between then pushes the
 * buttons to the bottom. When the content is taller than the screen, the gap keeps the two groups
 * apart and the form scrolls.
 */
const styles = StyleSheet.create({
  inlineLink: { textDecorationLine: 'underline' },
  column: { flexGrow: 1, justifyContent: 'space-between', gap: spacer },
  group: { gap: spacer },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
