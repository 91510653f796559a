/*
 * Lays out a settings form as a bar above a scrolling column that ends in the save button. It
 * holds no form state: the caller passes the rows, the busy flag and the save action.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { useTheme } from '../kit/ThemeProvider';
import { TopNavigation } from '../nav/TopNavigation';
import { useColumn } from '../useColumn';

export type SettingsFrameProps = { heading: string; isSaving: boolean; onSave: () => void; children: ReactNode };

/** What the three settings screens share: the top bar, their rows, and "Save" with its spinner. */
export function SettingsFrame({ heading, isSaving, onSave, children }: SettingsFrameProps) {
  const theme = useTheme();
  // `inset` goes into the content's padding, so the scroll area still spans the window: at 1280 ×
  // 800 the column is 480 and each side gets 400 plus `spacer`.
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  // With "handled", a tap on a button while the keyboard is open presses it at once instead of
  // only closing the keyboard.
  return (
    <KeyboardAvoidingView style={[styles.screen, { backgroundColor: theme['color-basic-100'] }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TopNavigation heading={heading} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacer, paddingHorizontal: spacer + inset }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
        <Button onPress={onSave} busy={isSaving} style={styles.save}>
          Save
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer, gap: spacer },
  save: { marginTop: spacer / 2 },
});
