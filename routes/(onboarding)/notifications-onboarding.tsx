/*
 * Asks for push permission and saves the resulting token on the member's record, then opens the
 * picture step. An opening check skips the prompt when permission is already granted; otherwise
 * the continue button registers the device and acts on the kind of result. The handler for
 * incoming pushes is installed during rendering, ahead of either path.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { logError } from '../../service/log';
import { getNotificationPermission, installPushHandler, registerForPushNotifications } from '../../service/notifications';
import { useReceiveMessage } from '../../stores/messages';
import { useOwnRecordWrite } from '../../stores/users';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { OnboardingStep } from '../../widgets/onboarding/OnboardingStep';
import { useBusyAction } from '../../widgets/useBusyAction';
import { StepPrompt } from '../../widgets/onboarding/StepPrompt';

const illustration = require('../../assets/onboarding-notifications.png');

/** "/notifications-onboarding": saves the push token when the member allows pushes, then the picture step. */
export default function NotificationsOnboarding() {
  const { save } = useOwnRecordWrite('NotificationsOnboarding', { isLocked: false });
  const receive = useReceiveMessage();
  const [isChecking, setIsChecking] = useState(true);

  // Every drawing installs the handler; it stays in force for the rest of the run.
  installPushHandler(receive);

  // Replacing rather than pushing keeps this step out of the history, so going back from the
  // picture step does not land here.
  const next = () => router.replace('/avatar');

  useEffect(() => {
    void (async () => {
      try {
        if ((await getNotificationPermission()) === 'granted') next();
      } catch (error) {
        logError('NotificationsOnboarding', error);
      } finally {
        // Runs after a failed check too, so an error leads to the prompt instead of an endless
        // loading screen.
        setIsChecking(false);
      }
    })();
    // Once, on opening.
  }, []);

  const [onContinue, isRegistering] = useBusyAction(async () => {
    try {
      // A 'moveOn' result advances with nothing to save. A 'token' result advances once the token
      // is stored. With another kind, a failed save or an error, the step stays open for a retry
      // or a skip.
      const registration = await registerForPushNotifications();
      if (registration.kind === 'moveOn') {
        next();
      } else if (registration.kind === 'token') {
        if ((await save({ expoPushToken: registration.token })).ok) next();
      }
    } catch (error) {
      logError('NotificationsOnboarding', error);
    }
  });

  if (isChecking) return <LoadingScreen text="Checking your notifications settings" />;

  return (
    <OnboardingStep activeIndex={1} onSkip={next} onContinue={onContinue} busy={isRegistering}>
      <StepPrompt
        illustration={illustration}
        smallTitle="Notifications"
        title="Stay Connected"
        explanation="Push notifications are used to keep you up-to-date. You can change these settings at any time."
      />
    </OnboardingStep>
  );
}
