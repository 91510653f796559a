import { Text } from '../kit/Text';

/** The label over a group of settings rows. */
export function SettingsGroup({ children }: { children: string }) {
  return (
    <Text category="h6" accessibilityRole="header" style={{ marginTop: 8 }}>
      {children}
    </Text>
  );
}
