import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useComment } from '../stores/comments';
import { usePosts } from '../stores/posts';
import { spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { Icon } from '../widgets/kit/Icon';
import { IconButton } from '../widgets/kit/IconButton';
import { Input } from '../widgets/kit/Input';
import { Text } from '../widgets/kit/Text';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { useBusyAction } from '../widgets/useBusyAction';
import { useColumn } from '../widgets/useColumn';

/** The comment composer for the post the card made active. */
export default function CommentModal() {
  const router = useRouter();
  // Opened straight from an address (a reload on the web) there is nothing under the modal: go to the feed.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/posts'));
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  const activePost = usePosts((state) => state.activePost);
  const { comment, isPending: isFetchingComments } = useComment();
  const [body, setBody] = useState('');

  const author = activePost?.users?.[0];

  const [submit] = useBusyAction(async () => {
    if (activePost && (await comment(activePost, body))) close();
  });

  return (
    <KeyboardAvoidingView
      // A modal over the screen it came from: readers are told so and kept inside it.
      role="dialog"
      aria-modal
      aria-label="Write a comment"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[
        styles.screen,
        { backgroundColor: theme['color-basic-100'], paddingTop: insets.top + spacer, paddingBottom: insets.bottom, paddingHorizontal: spacer + inset },
      ]}
    >
      <StatusBar style="dark" />
      <View style={styles.header}>
        <IconButton name="arrow-left" size={24} color="color-basic-700" accessibilityLabel="Close without sending" onPress={() => close()} />
        <Button
          onPress={submit}
          busy={isFetchingComments}
          accessoryRight={isFetchingComments ? undefined : <Icon name="send" size={16} color="color-basic-100" />}
          accessibilityLabel="Send"
          testID="send-comment"
        >
          Send
        </Button>
      </View>
      {author?.username ? (
        <Text category="s1" appearance="hint">
          {`Reply to @${author.username}`}
        </Text>
      ) : null}
      <Input
        multiline
        autoCapitalize="none"
        autoFocus
        value={body}
        onChangeText={setBody}
        placeholder="Write a comment..."
        accessibilityLabel="Your comment"
        textStyle={styles.field}
        testID="comment-body"
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: spacer, gap: spacer },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Chrome draws its own focus ring around a text area whatever the outline width; the field's border already shows focus.
  field: { minHeight: spacer * 6, textAlignVertical: 'top' },
});
