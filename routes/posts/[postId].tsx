import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ApiError } from '../../service/api/client';
import { getPost } from '../../service/api/posts';
import { logError } from '../../service/log';
import { usePosts } from '../../stores/posts';
import { useUsers } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Button } from '../../widgets/kit/Button';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useRouteParam } from '../../widgets/nav/useRouteParam';
import { Post } from '../../widgets/post/Post';
import { useColumn } from '../../widgets/useColumn';

/**
 * One post, looked up in the posts store by the route's id. A link or a notification may name a
 * post outside the feed's loaded pages: that one is fetched by its id, once, and kept in the store.
 */
export default function SinglePost() {
  const theme = useTheme();
  const { inset } = useColumn();
  const postId = useRouteParam('postId');
  const posts = usePosts((state) => state.posts);
  const holdPosts = usePosts((state) => state.holdPosts);
  const hasToken = useUsers((state) => !!state.user.firebaseToken);
  // Looked up on every change of the list, an empty one included: deleting the last post clears the screen.
  const post = useMemo(() => (postId ? posts.find((candidate) => candidate._id === postId) : undefined), [posts, postId]);
  const isHeld = post !== undefined;
  const fetchedId = useRef<string | undefined>(undefined);
  const [isFetching, setIsFetching] = useState(false);
  // The service has no such post (deleted, or an id no post ever had): the screen says so rather than stay blank.
  const [goneId, setGoneId] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Once per id: a post deleted from this screen is not fetched back.
    if (!postId || isHeld || !hasToken || fetchedId.current === postId) return;
    let isCurrent = true;
    fetchedId.current = postId;
    setIsFetching(true);
    getPost(postId)
      .then((fetched) => {
        if (isCurrent) holdPosts([fetched]);
      })
      .catch((error: unknown) => {
        if (error instanceof ApiError && (error.status === 404 || error.status === 400)) setGoneId(postId);
        else logError('SinglePost', error);
      })
      // Not tied to this run: the post it brings ends the run before the answer settles.
      .finally(() => setIsFetching(false));
    return () => {
      isCurrent = false;
    };
  }, [postId, isHeld, hasToken, holdPosts]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.content, { paddingHorizontal: spacer * multipliers.xs + inset }]} testID="single-post">
        {post ? <Post post={post} /> : null}
        {!post && isFetching ? (
          <View style={styles.busy}>
            <Spinner size="giant" accessibilityLabel="Loading the post" />
          </View>
        ) : null}
        {!post && !isFetching && goneId === postId ? (
          <View style={styles.gone} testID="post-gone">
            <Text category="h6" accessibilityRole="header">
              This post is gone
            </Text>
            <Text appearance="hint" style={styles.centred}>
              Its author may have deleted it, or the link is mistyped.
            </Text>
            <Button onPress={() => router.replace('/posts')}>Go to the feed</Button>
          </View>
        ) : null}
      </ScrollView>
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer * multipliers.xs },
  busy: { paddingVertical: spacer * 4, alignItems: 'center' },
  gone: { paddingVertical: spacer * 4, paddingHorizontal: spacer, alignItems: 'center', gap: spacer },
  centred: { textAlign: 'center' },
});
