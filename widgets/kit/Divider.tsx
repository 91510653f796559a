import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from './ThemeProvider';

/** A hairline between groups; decoration only, so readers skip it. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={[{ height: 1, alignSelf: 'stretch', backgroundColor: theme['border-basic-color-4'] }, style]}
    />
  );
}
