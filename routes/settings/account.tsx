/*
 * Offers two ways out of the account: a plain logout, and a deletion that takes two taps. Both run
 * through useBusyAction, and both end in the function from useSignOutSteps once signOutMember has
 * been tried. They treat a failed sign-out differently: logout stops there, while a deletion that
 * already succeeded carries on. isConfirming decides whether the danger button arms or deletes,
 * and hasFailed shows the failure text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { signOutMember } from '../../service/identity/accounts';
import { logError } from '../../service/log';
import { useDeleteAccount } from '../../stores/users';
import { spacer } from '../../theme/tokens';
import { Button } from '../../widgets/kit/Button';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useSignOutSteps } from '../../widgets/settings/useSignOutSteps';
import { useBusyAction } from '../../widgets/useBusyAction';

const deletionFailure = 'We could not delete your account. Please try again.';

/** "/settings/account": logout, and the deletion of the account and its data after a confirmation. */
export default function AccountSettings() {
  const theme = useTheme();
  const deleteAccount = useDeleteAccount();
  const signOutSteps = useSignOutSteps();
  const [isConfirming, setIsConfirming] = useState(false);
  // Shown under the button: a member must know that their data was not deleted.
  const [hasFailed, setHasFailed] = useState(false);

  const [logout, isLoggingOut] = useBusyAction(async () => {
    try {
      await signOutMember();
    } catch (error) {
      logError('logout', error);
      // Returning here skips signOutSteps, so a failed sign-out leaves the screen as it was and
      // the member can tap again.
      return;
    }
    signOutSteps();
  });

  const [remove, isDeleting] = useBusyAction(async () => {
    // A retry clears the old failure first, so the text under the button speaks only of the latest
    // attempt.
    setHasFailed(false);
    // A falsy answer means failure. isConfirming stays true on this path, so the next tap on the
    // button retries at once without asking again.
    if (!(await deleteAccount())) {
      setHasFailed(true);
      return;
    }
    try {
      // Signing out waits for the deletion to succeed; a failed deletion has returned above and
      // never reaches this call.
      await signOutMember();
    } catch (error) {
      // The account is gone on the service; its tokens are refused, so the steps below still hold.
      logError('deleteAccount', error);
    }
    signOutSteps();
  });

  // One button serves both stages: the first tap only sets isConfirming, which changes the label
  // and hint and brings up Cancel; the second tap starts remove.
  const onDanger = () => {
    if (!isConfirming) setIsConfirming(true);
    else void remove();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme['color-basic-100'] }]}>
      <TopNavigation heading="Account" />
      <View style={styles.actions}>
        <Button onPress={logout} busy={isLoggingOut} disabled={isDeleting}>
          Logout
        </Button>
        {isConfirming ? (
          <Button
            status="basic"
            disabled={isDeleting}
            onPress={() => {
              // Cancel goes back to the first stage and also drops an earlier failure text, which
              // would otherwise stay under a button that is no longer armed.
              setIsConfirming(false);
              setHasFailed(false);
            }}
          >
            Cancel
          </Button>
        ) : null}
        <Button
          status="danger"
          onPress={onDanger}
          busy={isDeleting}
          accessibilityHint={isConfirming ? 'Deletes your account and everything you shared, for good' : 'Asks you to confirm'}
        >
          {isConfirming ? 'Delete Forever' : 'Permanently Delete Account & Data'}
        </Button>
        {hasFailed ? (
          <Text category="p2" status="danger" accessibilityRole="alert" style={styles.failure}>
            {deletionFailure}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { padding: spacer, gap: spacer },
  failure: { textAlign: 'center' },
});
