import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';
import type { Post as PostRecord } from '../../service/records';
import { multipliers, spacer } from '../../theme/tokens';
import { Post } from '../post/Post';

/** A post card in the feed: a tap outside its own controls opens the post. */
export const FeedPost = memo(function FeedPost({ post }: { post: PostRecord }) {
  const router = useRouter();
  const postId = post._id;
  return (
    <Pressable
      // On a phone the card's own controls stay reachable one by one for screen readers, so the frame
      // itself is not one element; on the web it is a link that the keyboard reaches before them.
      accessible={Platform.OS === 'web' && !!postId}
      accessibilityRole={Platform.OS === 'web' ? 'link' : undefined}
      accessibilityLabel={Platform.OS === 'web' ? 'Open the post' : undefined}
      disabled={!postId}
      onPress={() => {
        if (postId) router.push(`/posts/${encodeURIComponent(postId)}`);
      }}
      style={[styles.cell, Platform.OS === 'web' && postId ? ({ cursor: 'pointer' } as ViewStyle) : null]}
      testID="feed-post"
    >
      <Post post={post} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { paddingBottom: spacer * multipliers.xs },
});
