import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createComment, type NewComment } from '../service/api/comments';
import { memberForStore, prependComment, replaceById } from '../service/derive/postCard';
import { logError } from '../service/log';
import type { Comment } from '../service/records';
import { useComments } from '../stores/comments';
import { usePosts } from '../stores/posts';
import { useUsers } from '../stores/users';
import { spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { Icon } from '../widgets/kit/Icon';
import { IconButton } from '../widgets/kit/IconButton';
import { Input } from '../widgets/kit/Input';
import { Text } from '../widgets/kit/Text';
import { useTheme } from '../widgets/kit/ThemeProvider';

/** The comment composer for the post the card made active. */
export default function CommentModal() {
  const router = useRouter();
  // Opened straight from an address (a reload on the web) there is nothing under the modal: go to the feed.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/posts'));
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { user } = useUsers();
  const { activePost, setPosts } = usePosts();
  const { isFetchingComments, setIsFetchingComments } = useComments();
  const [body, setBody] = useState('');
  // The store flag redraws a frame later; this holds a second tap in the same frame.
  const isSending = useRef(false);

  const author = activePost.users?.[0];

  const submit = async () => {
    if (isFetchingComments || isSending.current) return;
    if (!activePost._id || !user._id) return;
    isSending.current = true;
    setIsFetchingComments(true);
    // Without an author the comment goes without a recipient id; JSON leaves the absent field out.
    const comment = { body, postId: activePost._id, recipientId: author?._id, userId: user._id } as NewComment;
    try {
      const _id = await createComment(user.firebaseToken, comment);
      const created: Comment = { ...comment, _id, createdAt: new Date().toISOString(), users: [memberForStore(user)] };
      setPosts((posts) => replaceById(posts, activePost._id, (post) => prependComment(post, created)));
      close();
    } catch (error) {
      logError('CommentModal', error);
    } finally {
      isSending.current = false;
      setIsFetchingComments(false);
    }
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { backgroundColor: theme['color-basic-100'], paddingTop: insets.top + spacer, paddingBottom: insets.bottom }]}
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
