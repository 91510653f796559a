/*
 * Shows a member's tip links as rows in a full-screen modal and opens the pressed one outside the
 * app. A press passes the tip to openTip, which turns the address into a URL, stops with a logged
 * error if there is none, and otherwise hands it to the system. The sheet holds no state of its
 * own: the parent mounts it to show it, and onClose, from the back button or the system's close
 * request, asks the parent to take it away.
 */
import { Modal, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tipLinkUrl, type Tip } from '../../service/derive/tipLinks';
import { openExternal } from '../../service/openExternal';
import { logError, logWarning } from '../../service/log';
import { spacer } from '../../theme/tokens';
import { Icon } from '../kit/Icon';
import { IconButton } from '../kit/IconButton';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

/** Hands a tip address to the system, but only as a web link; anything else is logged and left alone. */
export async function openTip(tip: Tip): Promise<void> {
  // The address is judged at the moment of the tap, not when the row is drawn, so a row can be
  // listed and still open nothing.
  const url = tipLinkUrl(tip.address);
  if (!url) {
    // The message gives the tip's name and leaves the address itself out of the log.
    logError('TipsSheet', `the ${tip.name} address is not a web link; it was not opened`);
    return;
  }
  // The row discards the promise with void, so a failed opening has to be caught here or it would
  // end as an unhandled rejection. It is logged as a warning and the sheet stays open.
  try {
    await openExternal(url);
  } catch (error) {
    logWarning('TipsSheet', error);
  }
}

export type TipsSheetProps = { tips: readonly Tip[]; username: string; onClose: () => void };

/** The member's tip links over the whole screen. */
export function TipsSheet({ tips, username, onClose }: TipsSheetProps) {
  return (
    // The web build draws the modal as a dialog: the label names it.
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose} statusBarTranslucent accessibilityLabel={`Tip @${username}`}>
      <TipsContent tips={tips} username={username} onClose={onClose} />
    </Modal>
  );
}

function TipsContent({ tips, username, onClose }: TipsSheetProps) {
  const theme = useTheme();
  // The modal draws under the status bar, so the top inset is added as padding to keep the back
  // button clear of it.
  const insets = useSafeAreaInsets();
  // Only an exactly empty address is dropped; with addresses '', 'abc' and a full link, two rows
  // remain. The rows are keyed by tip name, so names must differ within one list.
  const shown = tips.filter((tip) => tip.address !== '');
  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-1'], paddingTop: insets.top }]} testID="tips-sheet" accessibilityViewIsModal>
      <View style={styles.back}>
        <IconButton name="arrow-left" size={24} color="text-basic-color" accessibilityLabel="Close tips" onPress={onClose} />
      </View>
      <View style={styles.middle}>
        <Text category="s1" appearance="hint" accessibilityRole="header" style={styles.heading}>
          {`Tip @${username}`}
        </Text>
        {shown.map((tip) => (
          <Pressable
            key={tip.name}
            accessibilityRole="link"
            accessibilityLabel={tip.name}
            accessibilityHint={`Opens ${tip.name} outside the app`}
            onPress={() => void openTip(tip)}
            style={({ pressed }) => [
              styles.entry,
              { borderBottomColor: theme['border-basic-color-3'] },
              pressed && styles.pressed,
              Platform.OS === 'web' && styles.pointer,
            ]}
          >
            <Text category="h5">{tip.name}</Text>
            <Icon name="external-link" size={20} color="color-primary-500" />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { flexDirection: 'row', paddingHorizontal: spacer, paddingTop: spacer * 0.5 },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: spacer * 2, paddingBottom: spacer * 4 },
  heading: { marginBottom: spacer * 0.5 },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacer, borderBottomWidth: 1 },
  pressed: { opacity: 0.6 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
