import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Alert as SystemDialog, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Button } from './Button';
import { Text } from './Text';
import { useTheme } from './ThemeProvider';

type PendingDialog = { id: number; title: string; text?: string; onOk?: () => void };

// Dialogs waiting for the web host, oldest first; the host shows one at a time.
let queue: readonly PendingDialog[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingDialog[]) {
  queue = next;
  listeners.forEach((listen) => listen());
}

function subscribe(listen: () => void) {
  listeners.add(listen);
  return () => listeners.delete(listen);
}

/** The modal dialog with a title, an optional text and one "OK" button, which calls `onOk`. */
export function showDialog(title: string, text?: string, onOk?: () => void): void {
  if (Platform.OS !== 'web') {
    SystemDialog.alert(title, text, [{ text: 'OK', onPress: onOk }], { cancelable: false });
    return;
  }
  if (hosts > 0) {
    setQueue([...queue, { id: nextId++, title, text, onOk }]);
    return;
  }
  // No host mounted (a page outside the root layout): the browser's own dialog still tells the member.
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(text ? `${title}\n\n${text}` : title);
  }
  onOk?.();
}

/** Draws web dialogs; the root layout mounts it once. React Native's system dialog does nothing on the web. */
export function DialogHost() {
  const theme = useTheme();
  const pending = useSyncExternalStore(subscribe, () => queue, () => queue);
  const okRef = useRef<View>(null);
  const current = pending[0];

  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);

  useEffect(() => {
    if (current) (okRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [current]);

  if (!current) return null;

  const close = () => {
    setQueue(queue.filter((dialog) => dialog.id !== current.id));
    current.onOk?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacer, backgroundColor: theme['backdrop-color'] }}>
        <View
          accessibilityRole="alert"
          accessibilityLabel={current.text ? `${current.title}. ${current.text}` : current.title}
          aria-modal
          testID="alert-dialog"
          style={{
            width: '100%',
            maxWidth: 360,
            padding: spacer * 1.5,
            gap: spacer,
            borderRadius: 8,
            backgroundColor: theme['background-basic-color-1'],
            shadowColor: '#000',
            shadowOpacity: 0.2,
            shadowRadius: 24,
            shadowOffset: { width: 0, height: 8 },
            elevation: 8,
          }}
        >
          <Text category="h6">{current.title}</Text>
          {current.text ? <Text category="p1">{current.text}</Text> : null}
          <Button ref={okRef} onPress={close} style={{ alignSelf: 'flex-end', minWidth: 96 }}>
            OK
          </Button>
        </View>
      </View>
    </Modal>
  );
}
