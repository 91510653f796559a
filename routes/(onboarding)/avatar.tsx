import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { updateUser } from '../../service/api/users';
import { logError } from '../../service/log';
import { uploadImage } from '../../service/storage/uploadImage';
import { useUsers } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Icon } from '../../widgets/kit/Icon';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { OnboardingStep } from '../../widgets/onboarding/OnboardingStep';

const defaultAvatar = require('../../assets/default-avatar.png');

/** "/avatar": the last onboarding step, an optional profile picture, then the feed. */
export default function OnboardingAvatar() {
  const { user, setUser, setUsers, isFetchingUser, setIsFetchingUser } = useUsers();
  const [pictureUrl, setPictureUrl] = useState<string | undefined>(undefined);
  const [isUploading, setIsUploading] = useState(false);
  const isBusy = isUploading || isFetchingUser;
  // Presses of the same instant must be refused before React draws the flags.
  const working = useRef(false);
  const isDone = user.onboarding?.isProfilePictureComplete === true;

  useEffect(() => {
    if (isDone) router.replace('/posts');
  }, [user, isDone]);

  const start = () => {
    if (working.current || isBusy) return false;
    working.current = true;
    return true;
  };
  const finish = () => {
    working.current = false;
  };

  const pickImage = async () => {
    if (!start()) return;
    setIsUploading(true);
    setIsFetchingUser(true);
    const stop = () => {
      setIsUploading(false);
      setIsFetchingUser(false);
      finish();
    };
    let uri: string;
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
      if (picked.canceled || !picked.assets?.[0]?.uri) return stop();
      if (!user._id) throw new Error('the member has no record to hold a picture');
      uri = picked.assets[0].uri;
    } catch (error) {
      logError('OnboardingAvatar', error);
      return stop();
    }
    let url: string;
    try {
      url = await uploadImage(uri, `avatars/${user._id}`);
    } catch (error) {
      logError('OnboardingAvatar', error);
      return stop();
    }
    setPictureUrl(url);
    const updated = { ...user, hasProfilePicture: true };
    try {
      await updateUser({ ...updated, _id: user._id });
      setUser(updated);
      setUsers((users) => users.map((member) => (member._id === updated._id ? updated : member)));
    } catch (error) {
      logError('OnboardingAvatar', error);
    }
    stop();
  };

  const complete = async () => {
    if (!start()) return;
    setIsFetchingUser(true);
    try {
      await updateUser({
        _id: user._id as string,
        onboarding: { ...user.onboarding, isProfilePictureComplete: true },
      });
      setIsFetchingUser(false);
      finish();
      router.replace('/posts');
    } catch (error) {
      logError('OnboardingAvatar', error);
      setIsFetchingUser(false);
      finish();
    }
  };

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
