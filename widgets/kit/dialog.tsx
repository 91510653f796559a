import { useEffect, useRef } from 'react';
import { Platform, Alert as SystemDialog, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Button } from './Button';
import { createHostStore } from './hostStore';
import { Sheet } from './sheet';
import { Text } from './Text';

/** A dialog that asks first: "Cancel" and the action's own button, which calls `onConfirm`. */
type Confirmation = { action: string; onConfirm: () => void };

type PendingDialog = { id: number; title: string; text?: string; onOk?: () => void; confirmation?: Confirmation };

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

/** Asks before a step that cannot be taken back; only the action's button (`action`, e.g. "Delete") goes on. */
export function confirmDialog(title: string, text: string, action: string, onConfirm: () => void): void {
  if (Platform.OS !== 'web') {
    SystemDialog.alert(title, text, [
      { text: 'Cancel', style: 'cancel' },
      { text: action, style: 'destructive', onPress: onConfirm },
    ]);
    return;
  }
  if (pending.hasHost()) {
    pending.set([...pending.get(), { id: nextId++, title, text, confirmation: { action, onConfirm } }]);
    return;
  }
  if (typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(`${title}\n\n${text}`)) onConfirm();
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

  const dismiss = () => pending.set(pending.get().filter((dialog) => dialog.id !== current.id));
  const close = () => {
    dismiss();
    current.onOk?.();
  };
  const { confirmation } = current;
  const confirm = () => {
    dismiss();
    confirmation?.onConfirm();
  };

  return (
    <Sheet
      onClose={confirmation ? dismiss : close}
      closeOnBackdrop={false}
      accessibilityRole="alert"
      accessibilityLabel={current.text ? `${current.title}. ${current.text}` : current.title}
      aria-modal
      testID="alert-dialog"
      cardStyle={{ maxWidth: 360, padding: spacer * 1.5, gap: spacer }}
    >
      <Text category="h6">{current.title}</Text>
      {current.text ? <Text category="p1">{current.text}</Text> : null}
      {confirmation ? (
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: spacer * 0.5 }}>
          <Button ref={okRef} appearance="ghost" onPress={dismiss} style={{ minWidth: 96 }}>
            Cancel
          </Button>
          <Button status="danger" onPress={confirm} style={{ minWidth: 96 }}>
            {confirmation.action}
          </Button>
        </View>
      ) : (
        <Button ref={okRef} onPress={close} style={{ alignSelf: 'flex-end', minWidth: 96 }}>
          OK
        </Button>
      )}
    </Sheet>
  );
}
