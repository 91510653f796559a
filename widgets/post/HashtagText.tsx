/*
 * Cuts a string into runs with hashtagTokens and nests them in one Text, so tokens and plain words
 * wrap together.
 */
import { useMemo } from 'react';
import type { GestureResponderEvent, StyleProp, TextStyle } from 'react-native';
import { hashtagTokens } from '../../service/derive/hashtagTokens';
import { Text } from '../kit/Text';
import { Mention } from './Mention';

export type HashtagTextProps = {
  text: string;
  /**
   * Left out, the tokens keep their colour but are no longer links and ignore taps.
   */
  mentionHashtagPress?: (token: string) => void;
  mentionHashtagColor?: string;
  style?: StyleProp<TextStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  testID?: string;
};

/** A text whose hashtags and mentions are tappable runs, all inline in one block. */
export function HashtagText({
  text,
  mentionHashtagPress,
  mentionHashtagColor = '#0384BE',
  style,
  onPress,
  numberOfLines,
  ellipsizeMode,
  testID,
}: HashtagTextProps) {
  const runs = useMemo(() => hashtagTokens(text), [text]);
  return (
    <Text style={style} onPress={onPress} numberOfLines={numberOfLines} ellipsizeMode={ellipsizeMode} testID={testID}>
      {runs.map((run, index) =>
        run.isToken ? <Mention key={index} token={run.text} color={mentionHashtagColor} mentionHashtagPress={mentionHashtagPress} /> : run.text,
      )}
    </Text>
  );
}
