import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { usePosts } from '../../stores/posts';
import { multipliers, spacer } from '../../theme/tokens';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { Post } from '../../widgets/post/Post';

/** One post, looked up in the posts store by the route's id. */
export default function SinglePost() {
  const theme = useTheme();
  const { postId: param } = useLocalSearchParams<{ postId?: string | string[] }>();
  const postId = Array.isArray(param) ? param[0] : param;
  const posts = usePosts((state) => state.posts);
  // Looked up on every change of the list, an empty one included: deleting the last post clears the screen.
  const post = useMemo(() => (postId ? posts.find((candidate) => candidate._id === postId) : undefined), [posts, postId]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content} testID="single-post">
        {post ? <Post post={post} /> : null}
      </ScrollView>
      <BottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacer * multipliers.xs },
});
