/*
 * Draws one reported item for an operator and hands the operator's choice to the parent. The
 * item's content, author and grouped reasons come straight from props; the only state is the
 * optional reason text. Each button calls onDecide with its action and that text, so nothing is
 * sent from here and the parent decides which record the action applies to.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { reportReasonLabels, type ReportedItem } from '@tamsik/records';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { Button } from '../kit/Button';
import { Input } from '../kit/Input';
import { Text } from '../kit/Text';
import { AuthorLine } from './AuthorLine';
import { ItemBody } from './ItemBody';

// Must run before the first render, because fromNow exists on dayjs objects only once this plugin
// is registered.
dayjs.extend(relativeTime);

export type ReportAction = 'dismiss' | 'remove' | 'suspend' | 'restore';

export type ReportCardProps = { item: ReportedItem; onDecide: (action: ReportAction, reason: string) => void };

/** A reported item with its reporters' reasons, and what an operator can do about it. */
export function ReportCard({ item, onDecide }: ReportCardProps) {
  // One text serves whichever button is pressed; it is passed as typed, so it is an empty string
  // when the operator wrote nothing.
  const [reason, setReason] = useState('');
  // Used only in the accessibility labels. An empty title or text falls through to the next
  // choice, and the last one drops the final letter of the kind, so 'users' reads as 'user'.
  const name = item.title || item.text.slice(0, 40) || item.kind.slice(0, -1);
  const reporters = `${item.reporterCount} ${item.reporterCount === 1 ? 'reporter' : 'reporters'}`;
  // A reported member gets no Remove button, which leaves dismissing and suspending or restoring.
  const isMember = item.kind === 'users';
  return (
    <Card testID={`report-${item._id}`} style={styles.card}>
      <ItemBody
        kind={item.kind}
        title={item.title}
        text={item.text}
        mediaPath={item.mediaPath}
        when={`last reported ${dayjs(item.lastReportedAt).fromNow()}`}
      />
      <AuthorLine author={item.author} />
      <View style={styles.reasons}>
        <Text category="s2">{reporters}</Text>
        {item.reasons.map((r) => (
          <View key={r.reason ?? 'none'}>
            <Text category="p2">{`${r.reason ? reportReasonLabels[r.reason] : 'No reason given'} × ${r.count}`}</Text>
            {r.notes.map((note, i) => (
              <Text key={i} category="c1" appearance="hint">{`“${note}”`}</Text>
            ))}
          </View>
        ))}
      </View>
      <Input label="Reason (optional)" value={reason} onChangeText={setReason} maxLength={500} />
      <View style={styles.actions}>
        <Button appearance="outline" onPress={() => onDecide('dismiss', reason)} accessibilityLabel={`Dismiss the reports of ${name}`}>
          Dismiss
        </Button>
        {isMember ? null : (
          <Button status="danger" appearance="outline" onPress={() => onDecide('remove', reason)} accessibilityLabel={`Remove ${name}`}>
            Remove
          </Button>
        )}
        {item.author.isSuspended ? (
          <Button appearance="outline" onPress={() => onDecide('restore', reason)} accessibilityLabel={`Restore @${item.author.username}`}>
            Restore
          </Button>
        ) : (
          <Button status="danger" appearance="outline" onPress={() => onDecide('suspend', reason)} accessibilityLabel={`Suspend @${item.author.username}`}>
            Suspend
          </Button>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacer * 0.75 },
  reasons: { gap: spacer / 4 },
  actions: { flexDirection: 'row', gap: spacer, flexWrap: 'wrap' },
});
