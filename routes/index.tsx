import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../theme/tokens';
import { LoadingScreen } from '../widgets/LoadingScreen';

/** "/": waits here until the session watcher sends the member on. */
export default function Home() {
  const insets = useSafeAreaInsets();
  return <LoadingScreen text="Logging you in" style={{ paddingTop: insets.top + spacer, paddingBottom: insets.bottom + spacer }} />;
}
