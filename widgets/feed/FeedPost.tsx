import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent, type ViewStyle } from 'react-native';
import { postHeadline } from '../../service/derive/postCard';
import type { Post as PostRecord } from '@tamsik/records';
import { multipliers, spacer } from '../../theme/tokens';
import { Post } from '../post/Post';

const isWeb = Platform.OS === 'web';
const openActions = [{ name: 'activate', label: 'Open the post' }];

/** A post card in the feed: a tap outside its own controls opens the post. */
export const FeedPost = memo(function FeedPost({ post }: { post: PostRecord }) {
  const router = useRouter();
  const postId = post._id;
  const open = () => {
    if (postId) router.push(`/posts/${encodeURIComponent(postId)}`);
  };
  return (
    <Pressable
      // On the web the frame is a link that the keyboard reaches before the card's own controls.
      accessible={isWeb && !!postId}
      accessibilityRole={isWeb ? 'link' : undefined}
      accessibilityLabel={isWeb ? 'Open the post' : undefined}
      disabled={!postId}
      onPress={open}
      style={[styles.cell, isWeb && postId ? ({ cursor: 'pointer' } as ViewStyle) : null]}
      testID="feed-post"
    >
      {!isWeb && postId ? (
        // On a phone a frame that is one element would hide the card's buttons from screen readers, so
        // an element of its own, behind the card and first in reading order, opens the post.
        <View
          accessible
          accessibilityRole="link"
          accessibilityLabel={`Open the post by ${postHeadline(post.users?.[0])}`}
          accessibilityActions={openActions}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'activate') open();
          }}
          pointerEvents="none"
          style={styles.opener}
          testID="open-post"
        />
      ) : null}
      <Post post={post} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { paddingBottom: spacer * multipliers.xs },
  opener: { position: 'absolute', top: 0, right: 0, left: 0, bottom: spacer * multipliers.xs },
});
