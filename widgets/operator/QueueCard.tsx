/*
 * Shows one queued item with its author, an optional reason field and two buttons. The card keeps
 * only the reason being typed; a decision is handed to the parent, which saves it.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { QueueItem } from '@tamsik/records';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { Button } from '../kit/Button';
import { Input } from '../kit/Input';
import { Text } from '../kit/Text';
import { AuthorLine } from './AuthorLine';
import { ItemBody } from './ItemBody';

// fromNow exists on dayjs objects only after this plugin is added, so it must run before a card is
// drawn.
dayjs.extend(relativeTime);

export type QueueCardProps = {
  item: QueueItem;
  /** The first card: the keys A and R act on it. */
  isCurrent: boolean;
  /**
   * Gets the reason exactly as typed, which is an empty string when the field was left blank.
   */
  onDecide: (action: 'approve' | 'remove', reason: string) => void;
};

/** One item waiting for review: what it is, who wrote it, and the two decisions. */
export function QueueCard({ item, isCurrent, onDecide }: QueueCardProps) {
  const [reason, setReason] = useState('');
  // Tells apart the buttons of different cards for screen readers. It takes the title, else the
  // first 40 characters of the text, else the kind without its last letter, so "posts" gives
  // "post".
  const name = item.title || item.text.slice(0, 40) || item.kind.slice(0, -1);
  return (
    <Card testID={`queue-item-${item._id}`} style={styles.card}>
      <ItemBody kind={item.kind} title={item.title} text={item.text} mediaPath={item.mediaPath} when={`shared ${dayjs(item.createdAt).fromNow()}`} />
      <AuthorLine author={item.author} />
      <Input label="Reason (optional)" value={reason} onChangeText={setReason} maxLength={500} />
      <View style={styles.actions}>
        <Button onPress={() => onDecide('approve', reason)} accessibilityLabel={`Approve ${name}`}>
          Approve
        </Button>
        <Button status="danger" appearance="outline" onPress={() => onDecide('remove', reason)} accessibilityLabel={`Remove ${name}`}>
          Remove
        </Button>
      </View>
      {isCurrent ? (
        <Text category="c1" appearance="hint">
          Keys: A approves this item, R removes it.
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacer * 0.75 },
  actions: { flexDirection: 'row', gap: spacer, flexWrap: 'wrap' },
});
