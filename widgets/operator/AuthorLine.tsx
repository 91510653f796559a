/*
 * Puts an author's name, a suspension mark if there is one, and a one-line tally of their record
 * in a row that wraps on narrow screens.
 */
import type { AuthorRecord } from '@tamsik/records';
import { StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';

/**
 * The plural defaults to the word plus "s": 1 gives "1 report", 0 gives "0 reports". Passing the
 * same word twice, as for "approved", keeps it unchanged at any number.
 */
const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** Who wrote it and what their record says: earlier decisions on their items and reports against them. */
export function AuthorLine({ author }: { author: AuthorRecord }) {
  const record = [count(author.approved, 'approved', 'approved'), count(author.removed, 'removed', 'removed'), count(author.reportsAgainst, 'report')].join(
    ' · ',
  );
  return (
    <View style={styles.row}>
      <Text category="s2">{author.username ? `@${author.username}` : 'A deleted member'}</Text>
      {author.isSuspended ? (
        <Text category="c2" status="danger">
          Suspended
        </Text>
      ) : null}
      <Text category="c1" appearance="hint">
        {record}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: spacer / 2 },
});
