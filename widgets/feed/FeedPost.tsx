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
  const openLabel = `Open the post by ${postHeadline(post.users?.[0])}`;
  return (
    <Pressable
      // The frame takes the taps beside the card's own controls; for readers and the keyboard it is no
      // control, since a link around the buttons would hide them.
      accessible={false}
      disabled={!postId}
      onPress={open}
      style={[styles.cell, isWeb && postId ? ({ cursor: 'pointer' } as ViewStyle) : null]}
      testID="feed-post"
    >
      {postId && isWeb ? (
        // Behind the card and first in reading order: the link that opens the post.
        <Pressable accessibilityRole="link" accessibilityLabel={openLabel} onPress={open} style={styles.opener} testID="open-post" />
      ) : null}
      {postId && !isWeb ? (
        // On a phone an element of its own, behind the card and first in reading order, opens the post.
        <View
          accessible
          accessibilityRole="link"
          accessibilityLabel={openLabel}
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
