/*
 * Lays out an item's kind and time, title, text and picture, leaving out the title or picture when
 * there is none but saying so when the text is empty.
 */
import type { ReportedKind } from '@tamsik/records';
import { StyleSheet, View } from 'react-native';
import { spacer } from '../../theme/tokens';
import { Text } from '../kit/Text';
import { StoredMedia } from './StoredMedia';

/**
 * Typed by ReportedKind, so a kind added to that type fails to compile until it has a name here.
 * The names also build the picture's label, such as "Event picture".
 */
const kindNames: Record<ReportedKind, string> = { posts: 'Post', events: 'Event', places: 'Place', reviews: 'Review', users: 'Member' };

/** What an item says and shows, as the queue and the reports both draw it. */
export function ItemBody({ kind, title, text, mediaPath, when }: { kind: ReportedKind; title?: string; text: string; mediaPath?: string; when: string }) {
  return (
    <View style={styles.body}>
      <Text category="c2" appearance="hint">
        {`${kindNames[kind]} · ${when}`}
      </Text>
      {title ? <Text category="s1">{title}</Text> : null}
      {text ? (
        <Text category="p2">{text}</Text>
      ) : (
        <Text category="p2" appearance="hint">
          No text
        </Text>
      )}
      {mediaPath ? <StoredMedia path={mediaPath} label={`${kindNames[kind]} picture`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ body: { gap: spacer / 2 } });
