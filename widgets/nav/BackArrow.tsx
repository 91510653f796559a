import { useRouter } from 'expo-router';
import { IconButton } from '../kit/IconButton';

/** The bars' back arrow: one screen back, or the feed when the screen was opened directly. */
export function BackArrow() {
  const router = useRouter();
  return (
    <IconButton
      name="arrow-left"
      color="color-basic-100"
      size={24}
      accessibilityLabel="Go back"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/posts'))}
    />
  );
}
