import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { operatorQueries, useOperatorRole } from '../../stores/operator';
import { LoadingScreen } from '../LoadingScreen';
import { stackScreenOptions } from '../nav/stackScreenOptions';
import { NotFoundScreen } from '../NotFoundScreen';

/** The operators' console: everyone else meets the same screen as at an address that does not exist. */
function OperatorGate() {
  const role = useOperatorRole();
  if (role.isPending) return <LoadingScreen text="Opening the console" />;
  if (role.data !== true) return <NotFoundScreen />;
  return <Stack screenOptions={stackScreenOptions} />;
}

/** Loaded when an address of the console is first opened: members never download it. */
export default function OperatorConsole() {
  return (
    <QueryClientProvider client={operatorQueries}>
      <OperatorGate />
    </QueryClientProvider>
  );
}
