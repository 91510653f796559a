import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { multipliers, spacer } from '../../theme/tokens';
import { createHostStore } from './hostStore';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';

type Toast = { id: number; text: string };

const shown = createHostStore<Toast | null>(null);
let nextId = 1;

/** How long a toast stands: time to read a few words, and to hear them read. */
export const toastDuration = 4000;

// Above the bottom bar and its floating create button, so that neither hides it.
const toastBottom = 150;

/** A short confirmation that goes by itself ("Link copied"); a newer one takes the place of the last. */
export function showToast(text: string): void {
  shown.set({ id: nextId++, text });
}

/** Draws the toast over every screen; the root layout mounts it once. */
export function ToastHost() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const toast = shown.useHostedValue();

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => shown.set(null), toastDuration);
    return () => clearTimeout(timer);
  }, [toast]);

  // The live region stays mounted, so that a screen reader hears the text that appears in it, when it is free.
  return (
    <View accessibilityLiveRegion="polite" testID="toast" style={[styles.frame, { bottom: insets.bottom + toastBottom }]}>
      {toast ? (
        <View style={[styles.toast, { backgroundColor: theme['background-alternative-color-1'] }]}>
          <Text category="s2" style={{ color: theme['text-control-color'] }}>
            {toast.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Presses go through to the screen beneath, even on the toast itself.
  frame: { position: 'absolute', left: spacer, right: spacer, alignItems: 'center', pointerEvents: 'none' },
  toast: {
    maxWidth: 400,
    paddingVertical: spacer * multipliers.sm,
    paddingHorizontal: spacer * multipliers.lg,
    borderRadius: spacer * multipliers.xs,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
