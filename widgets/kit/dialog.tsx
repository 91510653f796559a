import { useEffect, useRef } from 'react';
import { Platform, Alert as SystemDialog, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Button } from './Button';
import { createHostStore } from './hostStore';
import { Sheet } from './sheet';
import { Text } from './Text';

type PendingDialog = { id: number; title: string; text?: string; onOk?: () => void };

// Dialogs waiting for the web host, oldest first; the host shows one at a time.
const pending = createHostStore<readonly PendingDialog[]>([]);
let nextId = 1;

/** The modal dialog with a title, an optional text and one "OK" button, which calls `onOk`. */
export function showDialog(title: string, text?: string, onOk?: () => void): void {
  if (Platform.OS !== 'web') {
    SystemDialog.alert(title, text, [{ text: 'OK', onPress: onOk }], { cancelable: false });
    return;
  }
  if (pending.hasHost()) {
    pending.set([...pending.get(), { id: nextId++, title, text, onOk }]);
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
  const queue = pending.useHostedValue();
  const okRef = useRef<View>(null);
  const current = queue[0];

  useEffect(() => {
    if (current) (okRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [current]);

  if (!current) return null;

  const close = () => {
    pending.set(pending.get().filter((dialog) => dialog.id !== current.id));
    current.onOk?.();
  };

  return (
    <Sheet
      onClose={close}
      closeOnBackdrop={false}
      accessibilityRole="alert"
      accessibilityLabel={current.text ? `${current.title}. ${current.text}` : current.title}
      aria-modal
      testID="alert-dialog"
      cardStyle={{ maxWidth: 360, padding: spacer * 1.5, gap: spacer }}
    >
      <Text category="h6">{current.title}</Text>
      {current.text ? <Text category="p1">{current.text}</Text> : null}
      <Button ref={okRef} onPress={close} style={{ alignSelf: 'flex-end', minWidth: 96 }}>
        OK
      </Button>
    </Sheet>
  );
}
