/*
 * Asks for the device position and stores it on the member's own record before moving to the
 * notifications step. On opening it reads the current permission: a refusal moves on at once, a
 * grant goes straight to locating, and anything else shows the prompt. The prompt's continue
 * button requests permission and then follows the same locating path.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { getCurrentPosition, getLocationPermission, requestLocationPermission } from '../../service/location';
import { logError } from '../../service/log';
import { useOwnRecordWrite } from '../../stores/users';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { OnboardingStep } from '../../widgets/onboarding/OnboardingStep';
import { useBusyAction } from '../../widgets/useBusyAction';
import { StepPrompt } from '../../widgets/onboarding/StepPrompt';

const illustration = require('../../assets/onboarding-location.png');

/** "/location": saves the device position when the member allows it, then the notifications step. */
export default function LocationOnboarding() {
  // The device's answer is written to the record as it stands by then.
  const { save } = useOwnRecordWrite('LocationOnboarding', { isLocked: false });
  // Starts true so that the prompt does not flash up before the permission is known.
  const [isChecking, setIsChecking] = useState(true);
  const [isLocating, setIsLocating] = useState(false);

  const next = () => router.replace('/notifications-onboarding');

  const getLocation = async () => {
    setIsLocating(true);
    try {
      const { latitude, longitude } = await getCurrentPosition();
      // A GeoJSON point puts longitude first: latitude 52.5 and longitude 13.4 are saved as [13.4,
      // 52.5]. Swapping them would place the member elsewhere.
      const outcome = await save({ location: { type: 'Point', coordinates: [longitude, latitude] } });
      setIsLocating(false);
      // When the save does not succeed the prompt comes back, and the member can try again or
      // skip.
      if (outcome.ok) next();
    } catch (error) {
      logError('LocationOnboarding', error);
      setIsLocating(false);
    }
  };

  useEffect(() => {
    void (async () => {
      try {
        const status = await getLocationPermission();
        if (status === 'denied') next();
        else if (status === 'granted') void getLocation();
      } catch (error) {
        logError('LocationOnboarding', error);
      } finally {
        // With a grant, getLocation has already set isLocating before its first await, so the
        // loading screen stays up without a gap when this flag drops.
        setIsChecking(false);
      }
    })();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [onContinue] = useBusyAction(async () => {
    try {
      const status = await requestLocationPermission();
      // Refusing does not block onboarding. After a grant, awaiting getLocation keeps the busy
      // action running until the position is saved or has failed.
      if (status !== 'granted') next();
      else await getLocation();
    } catch (error) {
      logError('LocationOnboarding', error);
    }
  });

  if (isChecking || isLocating) return <LoadingScreen text="Checking your location settings" />;

  return (
    <OnboardingStep activeIndex={0} onSkip={next} onContinue={onContinue}>
      <StepPrompt
        illustration={illustration}
        smallTitle="Location Services"
        title="Find your Community"
        explanation="Your location is used to help you discover members, events, and places."
      />
    </OnboardingStep>
  );
}
