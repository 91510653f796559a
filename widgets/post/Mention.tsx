import { Platform, type TextStyle } from 'react-native';
import { enterPresses } from '../kit/enterPresses';
import { Text } from '../kit/Text';

export type MentionProps = {
  token: string;
  color: string;
  mentionHashtagPress?: (token: string) => void;
};

/** One hashtag or mention inside a text block; a link when something answers its tap. */
export function Mention({ token, color, mentionHashtagPress }: MentionProps) {
  const isLink = mentionHashtagPress !== undefined;
  return (
    <Text
      style={[{ color }, isLink && Platform.OS === 'web' ? ({ cursor: 'pointer' } as TextStyle) : null]}
      accessibilityRole={isLink ? 'link' : undefined}
      accessibilityLabel={token}
      accessibilityHint={isLink ? (token.startsWith('@') ? 'Opens the member or searches for the name' : 'Searches for this tag') : undefined}
      onPress={
        isLink
          ? (event) => {
              // The block around may have its own tap; the token takes this one.
              event?.stopPropagation?.();
              mentionHashtagPress(token);
            }
          : undefined
      }
      suppressHighlighting
      {...(isLink ? enterPresses(() => mentionHashtagPress(token)) : {})}
    >
      {token}
    </Text>
  );
}
