/*
 * Turns one audit entry into a bordered block of text: the time, a sentence built from the entry's
 * fields, then the summary and the reason if it has them.
 */
import dayjs from 'dayjs';
import type { AuditEntry } from '@tamsik/records';
import { StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

/**
 * Verb phrases placed between the operator and the record, so "approve" on a post reads as the
 * operator's name, "approved", "posts" and the record's id. An action without a phrase here is
 * shown by its raw name, so a new one still gives a readable line.
 */
const past: Record<string, string> = {
  approve: 'approved',
  remove: 'removed',
  dismiss: 'dismissed the reports of',
  suspend: 'suspended',
  restore: 'restored',
  grant: 'made an operator',
  revoke: 'took the operator role from',
  flag: 'flagged',
};

/** One line of the audit log: who did what to which record, when, and why. */
export function AuditRow({ entry }: { entry: AuditEntry }) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: theme['color-basic-300'] }]} testID={`audit-${entry._id}`}>
      <Text category="c1" appearance="hint">
        {dayjs(entry.at).format('D MMM YYYY, h:mm A')}
      </Text>
      <Text category="p2">{`${entry.operator} ${past[entry.action] ?? entry.action} ${entry.kind} ${entry.recordId}`}</Text>
      {entry.summary ? (
        <Text category="c1" appearance="hint" numberOfLines={2}>
          {entry.summary}
        </Text>
      ) : null}
      {entry.reason ? <Text category="c1">{`Reason: ${entry.reason}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: spacer / 2, borderBottomWidth: 1, gap: 2 },
});
