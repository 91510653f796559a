/*
 * Draws the blocked members with a button on each row that lifts the block. The query result
 * decides what shows: a spinner while pending, a sentence for an empty list, else the rows. A tap
 * sends the row's `_id` through the busy guard to the store; no row is removed here, so one goes
 * only when the query's data changes.
 */
import { StyleSheet, View } from 'react-native';
import { useBlockedMembers, useUnblock } from '../../stores/users';
import { spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { useBusyAction } from '../useBusyAction';

/** The members one has blocked, each with the way back: no other screen shows them any more. */
export function BlockedMembers() {
  const theme = useTheme();
  const blocked = useBlockedMembers();
  const unblock = useUnblock();
  // One guard serves all the rows: while one unblock runs, a tap on another row is dropped, not
  // queued.
  const [onUnblock] = useBusyAction(async (memberId: string) => {
    await unblock(memberId);
  });
  // The empty text needs a real list of length 0; while `data` is undefined neither it nor a row
  // shows.
  return (
    <View style={styles.section}>
      <Text category="s1" accessibilityRole="header">
        Blocked members
      </Text>
      {blocked.isPending ? <Spinner size="small" accessibilityLabel="Loading the blocked members" /> : null}
      {blocked.data?.length === 0 ? (
        <Text category="p2" appearance="hint">
          You have blocked nobody.
        </Text>
      ) : null}
      {(blocked.data ?? []).map((member) => (
        <View key={member._id} style={[styles.row, { borderBottomColor: theme['color-basic-300'] }]} testID={`blocked-${member._id}`}>
          <Text style={styles.name}>{`@${member.username}`}</Text>
          <Button size="small" appearance="outline" onPress={() => void onUnblock(member._id)} accessibilityLabel={`Unblock @${member.username}`}>
            Unblock
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacer / 2, marginTop: spacer },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacer / 2, borderBottomWidth: 1 },
  name: { flex: 1 },
});
