/*
 * Shows a single post by its id, with a spinner while it is fetched and a notice with a way to the
 * feed when it is gone. The usePost hook supplies all three answers, and the screen keeps no state
 * of its own. Which part is drawn depends on the post first, then on the fetch, then on the gone
 * flag.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { usePost } from '../../stores/posts';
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
 * One post by the route's id: the copy the cache holds, or, for a link or a notification to a post
 * outside the feed's loaded pages, fetched by its id once.
 */
export default function SinglePost() {
  const theme = useTheme();
  const { inset } = useColumn();
  const postId = useRouteParam('postId');
  // A missing post alone does not prove it is gone, so isGone is read separately.
  const { post, isFetching, isGone } = usePost(postId);

  // The three conditions exclude one another. A held post is drawn even while isFetching is true;
  // with no post, no fetch running and isGone false, the body stays empty between the two
  // navigation bars. The button replaces the route, so going back from the feed does not return to
  // the dead address.
  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingHorizontal: spacer * multipliers.xs + inset }]}
        testID="single-post"
      >
        {post ? <Post post={post} /> : null}
        {!post && isFetching ? (
          <View style={styles.busy}>
            <Spinner size="giant" accessibilityLabel="Loading the post" />
          </View>
        ) : null}
        {!post && !isFetching && isGone ? (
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

/**
 * The paddingHorizontal given inline wins over the sides of the content padding, which then sets
 * just the top and bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer * multipliers.xs },
  busy: { paddingVertical: spacer * 4, alignItems: 'center' },
  gone: { paddingVertical: spacer * 4, paddingHorizontal: spacer, alignItems: 'center', gap: spacer },
  centred: { textAlign: 'center' },
});
