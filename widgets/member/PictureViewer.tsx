import { Image, type ImageSource } from 'expo-image';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';

export type PictureViewerProps = {
  source?: ImageSource;
  /** What the picture shows, for screen readers. */
  label: string;
  onClose: () => void;
};

/**
 * A member's picture on a full screen, sliding in from the bottom: whole and in its own proportions,
 * and never drawn larger than it is, so that a small picture is not blown up into blocks.
 */
export function PictureViewer({ source, label, onClose }: PictureViewerProps) {
  return (
    // The label names the dialog on the web.
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose} statusBarTranslucent aria-label={label}>
      {/* Drawn under the status bar like the screen behind it, so the screen's insets hold here too. */}
      <ViewerContent source={source} label={label} onClose={onClose} />
    </Modal>
  );
}

function ViewerContent({ source, label, onClose }: PictureViewerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="picture-viewer">
      {source ? <Image source={source} contentFit="scale-down" style={styles.picture} accessible accessibilityLabel={label} testID="viewer-image" /> : null}
      <View style={[styles.close, { top: insets.top + spacer }]}>
        <Button status="basic" accessibilityLabel="Close picture" accessoryLeft={({ style }) => <Icon name="arrow-left" style={style} />} onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  picture: { flex: 1, width: '100%', height: '100%' },
  close: { position: 'absolute', left: spacer },
});
