import { Stack } from 'expo-router';
import { useOperatorRole } from '../../stores/operator';
import { LoadingScreen } from '../LoadingScreen';
import { stackScreenOptions } from '../nav/stackScreenOptions';
import { NotFoundScreen } from '../NotFoundScreen';

/**
 * The operators' console, loaded when an address of it is first opened: members never download it,
 * and everyone but an operator meets the same screen as at an address that does not exist.
 */
export default function OperatorConsole() {
  const role = useOperatorRole();
  // Asked only while someone is signed in; nobody signed in is no operator.
  if (role.isPending && role.fetchStatus !== 'idle') return <LoadingScreen text="Opening the console" />;
  if (role.data !== true) return <NotFoundScreen />;
  return <Stack screenOptions={stackScreenOptions} />;
}
