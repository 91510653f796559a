import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Post as PostRecord } from '../../service/records';
import { multipliers, spacer } from '../../theme/tokens';
import { Post } from '../post/Post';

/** A post card in the feed: a tap outside its own controls opens the post. */
export const FeedPost = memo(function FeedPost({ post }: { post: PostRecord }) {
  const router = useRouter();
  const postId = post._id;
  return (
    <Pressable
      // The card's own controls stay reachable one by one for screen readers; its comment entry opens the post too.
      accessible={false}
      disabled={!postId}
      onPress={() => {
        if (postId) router.push(`/posts/${encodeURIComponent(postId)}`);
      }}
      style={styles.cell}
      testID="feed-post"
    >
      <Post post={post} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { paddingBottom: spacer * multipliers.xs },
});
