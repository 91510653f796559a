/*
 * Offers an optional profile picture and then closes onboarding. The picture button and the step's
 * two buttons go through one busy lock, so an upload and a completion cannot start over each
 * other. The screen can be left in two ways, by an effect that sees the member's record marked
 * complete or by the completion write succeeding, and both share one flag so that a single
 * navigation happens.
 */
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useMember, useProfileWrites } from '../../stores/users';
import { useBusyAction } from '../../widgets/useBusyAction';
import { multipliers, spacer } from '../../theme/tokens';
import { Icon } from '../../widgets/kit/Icon';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { OnboardingStep } from '../../widgets/onboarding/OnboardingStep';
import { takeReturnPath } from '../../widgets/session/returnPath';

const defaultAvatar = require('../../assets/default-avatar.png');

/** "/avatar": the last onboarding step, an optional profile picture, then the feed. */
export default function OnboardingAvatar() {
  const user = useMember();
  const { changePicture, completeOnboarding, isBusy: isWriting } = useProfileWrites('OnboardingAvatar');
  const [pictureUrl, setPictureUrl] = useState<string | undefined>(undefined);
  // The strict comparison makes a member not yet loaded, or one without onboarding data, count as
  // unfinished, so the step is shown rather than skipped.
  const isDone = user?.onboarding?.isProfilePictureComplete === true;

  // Left once: the kept address is taken by the first move.
  const hasLeft = useRef(false);
  useEffect(() => {
    if (!isDone || hasLeft.current) return;
    // The flag is raised before navigating, so a later run of this effect or a completeStep still
    // awaiting its write finds it set and does not take the return path a second time.
    hasLeft.current = true;
    // The cast just satisfies the typed routes; at run time the address is whatever takeReturnPath
    // gives.
    router.replace(takeReturnPath() as '/posts');
  }, [user, isDone]);

  const choose = async () => {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    // Cancelling, or a result without assets, yields undefined instead of an address.
    return picked.canceled ? undefined : picked.assets?.[0]?.uri;
  };

  const choosePicture = async () => {
    // The picker is handed over as a function, so changePicture decides when to open it. Without
    // an address in return, the picture shown before stays.
    const url = await changePicture(choose);
    if (url) setPictureUrl(url);
  };

  const completeStep = async () => {
    // The flag is read after the await because the effect may have left while the write was
    // running. A failed write keeps the member on this step.
    if (!(await completeOnboarding()) || hasLeft.current) return;
    hasLeft.current = true;
    router.replace(takeReturnPath() as '/posts');
  };

  // One lock for the picture and the step's two buttons: while one runs, the others do nothing.
  const [run, isRunning] = useBusyAction(async (step: () => Promise<void>) => {
    if (!isWriting) await step();
  });
  const isBusy = isRunning || isWriting;
  const pickImage = () => run(choosePicture);
  const complete = () => run(completeStep);

  // Covers the moment until the redirect takes effect. It has to stay below the hooks, which React
  // needs to run in the same order on every rendering.
  if (isDone) return <LoadingScreen text="Checking your profile settings" />;

  return (
    <OnboardingStep activeIndex={2} onSkip={complete} onContinue={complete} busy={isBusy}>
      <View style={styles.middle}>
        <Text category="h6" status="primary">
          Profile
        </Text>
        <Text category="h2" accessibilityRole="header">
          Time to Shine!
        </Text>
        <Text category="p1">Profiles with pictures stand out more.</Text>
        <View>
          <Text appearance="hint" category="p2">
            Faces Only
          </Text>
          <Text appearance="hint" category="p2">
            SFW Only
          </Text>
        </View>
        {isBusy ? (
          <View style={[styles.square, styles.centred]}>
            <Spinner size="giant" status="primary" accessibilityLabel="Uploading your picture" />
          </View>
        ) : (
          <Pressable
            onPress={pickImage}
            accessibilityRole="button"
            accessibilityLabel={pictureUrl ? 'Change your profile picture' : 'Choose a profile picture'}
            style={[styles.square, styles.circle]}
            testID="avatar-picker"
          >
            <Image
              source={pictureUrl ? { uri: pictureUrl } : defaultAvatar}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessible={false}
              // An empty label is an empty alt on the web: decoration, named by the control around it.
              accessibilityLabel=""
            />
            <View style={styles.band}>
              <Icon name="camera" size={spacer * multipliers.xl} color="white" />
            </View>
          </Pressable>
        )}
      </View>
    </OnboardingStep>
  );
}

/**
 * The spinner and the picture button share the square style, so the layout keeps its size when one
 * replaces the other. The radius of 9999 far exceeds half the 420 maximum width, which makes the
 * square a circle, and the hidden overflow clips the image and camera band to it.
 */
const styles = StyleSheet.create({
  middle: { gap: spacer },
  square: { width: '100%', aspectRatio: 1, maxWidth: 420, alignSelf: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  circle: { borderRadius: 9999, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    padding: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
