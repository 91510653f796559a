import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { spacer } from '../../theme/tokens';
import { useTheme } from './ThemeProvider';

export type SheetProps = Pick<ViewProps, 'accessibilityRole' | 'accessibilityLabel' | 'aria-modal' | 'testID'> & {
  /** Kept mounted and hidden, the sheet fades out instead of vanishing. */
  visible?: boolean;
  /** The back button and Escape call it, and so does the backdrop unless `closeOnBackdrop` is false. */
  onClose: () => void;
  /** A sheet that waits for an answer keeps its backdrop inert. */
  closeOnBackdrop?: boolean;
  /** Size and spacing of the card. */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card over a dimmed backdrop, for the choices of Select and Datepicker and for the modal dialog. */
export function Sheet({ visible = true, onClose, closeOnBackdrop = true, cardStyle, children, ...card }: SheetProps) {
  const theme = useTheme();
  const backdrop = [StyleSheet.absoluteFill, { backgroundColor: theme['backdrop-color'] }];
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.frame}>
        {/* The backdrop comes after the card so that focus enters the card first. */}
        <View {...card} style={[styles.card, { backgroundColor: theme['background-basic-color-1'] }, cardStyle]}>
          {children}
        </View>
        {closeOnBackdrop ? <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={backdrop} /> : <View style={backdrop} />}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacer },
  card: {
    zIndex: 1,
    width: '100%',
    borderRadius: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
});
