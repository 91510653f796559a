/*
 * Shows a sheet with one radio row per reason, a text field for the reason 'other', and the
 * buttons to cancel or send. The choice and the note live in this component's state until Send
 * passes them to the caller. Nothing is sent from here: the caller's onSend does the reporting.
 */
import { reportNoteMaxLength, reportReasonLabels, reportReasons, type ReportReason } from '@tamsik/records';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ReportReasonFields } from '../../service/api/users';
import { spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { Input } from '../kit/Input';
import { webCursor } from '../kit/pressable';
import { Sheet } from '../kit/sheet';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';

export type ReportSheetProps = {
  /** What is reported, as the title says it: "this post", "@sam". */
  subject: string;
  /**
   * Called with a chosen reason and a trimmed note. The sheet does not call onClose after it, so
   * closing once the report is sent is up to the caller.
   */
  onSend: (reason: ReportReasonFields) => void;
  onClose: () => void;
};

/** Asks why before a report goes: the reason reaches the community's operators only. */
export function ReportSheet({ subject, onSend, onClose }: ReportSheetProps) {
  const theme = useTheme();
  // Undefined means nothing is chosen yet: no row starts selected and Send stays disabled until
  // one is pressed.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [note, setNote] = useState('');
  // "Something else" says what, in a few words.
  const isReady = reason !== undefined && (reason !== 'other' || note.trim() !== '');
  // The note is trimmed both for the check and for sending. With 'other', "   " trims to an empty
  // string and keeps Send disabled, while " rude " goes out as "rude". For the remaining reasons
  // an empty note becomes undefined, so no blank text is passed on.
  return (
    <Sheet onClose={onClose} accessibilityRole="alert" accessibilityLabel={`Report ${subject}`} aria-modal testID="report-sheet" cardStyle={styles.card}>
      <Text category="h6" accessibilityRole="header">{`Report ${subject}`}</Text>
      <Text category="p2" appearance="hint">
        {"Why? Only the community's moderators see your answer."}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Reason">
        {reportReasons.map((key) => {
          // A single key is held in state, so picking one row deselects the previous one.
          const isSelected = key === reason;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={reportReasonLabels[key]}
              accessibilityState={{ selected: isSelected, checked: isSelected }}
              aria-checked={isSelected}
              onPress={() => setReason(key)}
              style={({ pressed }) => [styles.option, (pressed || isSelected) && { backgroundColor: theme['color-primary-transparent-100'] }, webCursor()]}
            >
              <Text style={styles.label} status={isSelected ? 'primary' : 'basic'}>
                {reportReasonLabels[key]}
              </Text>
              {isSelected ? <Icon name="check" size={18} color="color-primary-500" /> : null}
            </Pressable>
          );
        })}
      </View>
      {reason === 'other' ? <Input label="What is wrong?" value={note} onChangeText={setNote} maxLength={reportNoteMaxLength} autoFocus /> : null}
      <View style={styles.actions}>
        <Button appearance="ghost" onPress={onClose}>
          Cancel
        </Button>
        <Button disabled={!isReady} onPress={() => reason && onSend({ reportReason: reason, reportNote: note.trim() || undefined })}>
          Send report
        </Button>
      </View>
    </Sheet>
  );
}

/**
 * The label's flex takes the free width, which keeps the check mark at the row's far edge.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 420, padding: spacer * 1.5, gap: spacer * 0.75 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacer * 0.6, paddingHorizontal: spacer / 2, borderRadius: spacer / 4 },
  label: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacer / 2 },
});
