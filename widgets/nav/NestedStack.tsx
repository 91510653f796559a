import { Stack } from 'expo-router';
import { useGlobal } from '../../stores/global';
import { stackScreenOptions } from './stackScreenOptions';
import { stopVideosOnTransition } from './stopVideosOnTransition';

/** The stacks of the feed, places and search folders: plain stacks that pause videos on the move. */
export function NestedStack({ stopVideosOn }: { stopVideosOn: readonly string[] }) {
  const setShouldStopVideos = useGlobal((state) => state.setShouldStopVideos);
  return <Stack screenOptions={stackScreenOptions} screenListeners={stopVideosOnTransition(stopVideosOn, () => setShouldStopVideos(true))} />;
}
