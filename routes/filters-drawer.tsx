/*
 * Draws one switch bound straight to the global store. There is no draft to confirm or undo: a
 * toggle is written at once, and Done only leaves the screen.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useGlobal } from '../stores/global';
import { spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { Text } from '../widgets/kit/Text';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { Toggle } from '../widgets/kit/Toggle';
import { useColumn } from '../widgets/useColumn';

/** The directory's filter: the directory beneath fetches again as soon as it changes. */
export default function FiltersDrawer() {
  const theme = useTheme();
  const { inset } = useColumn();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The store holds the only copy of the value: Toggle shows what is read here, and its onChange
  // is the store's own setter. Leaving by a back gesture therefore keeps the choice just as Done
  // does.
  const hasProfilePicture = useGlobal((state) => state.hasProfilePicture);
  const setHasProfilePicture = useGlobal((state) => state.setHasProfilePicture);
  // Opened straight from an address (a reload on the web) there is no directory beneath: open it.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/members'));

  // The inline horizontal padding replaces the one in styles.screen, adding the column's inset to
  // the same spacer.
  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: theme['color-basic-100'],
          paddingTop: insets.top + spacer,
          paddingBottom: insets.bottom + spacer,
          paddingHorizontal: spacer + inset,
        },
      ]}
    >
      <StatusBar style="dark" />
      <Text category="h6" accessibilityRole="header" style={styles.title}>
        Filters
      </Text>
      <View style={styles.filters}>
        <Toggle checked={hasProfilePicture} onChange={setHasProfilePicture}>
          Members with Profile Picture
        </Toggle>
      </View>
      <Button onPress={close}>Done</Button>
    </View>
  );
}

/**
 * The filters block takes all the free height, which keeps Done at the bottom of the screen
 * however few filters there are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: spacer, gap: spacer },
  title: { textAlign: 'center' },
  filters: { flex: 1, paddingTop: spacer },
});
