/*
 * Shows one post as a pressable card that leads to the post's screen. Its position is turned into
 * a city name by an effect, so the byline starts with the age alone and gains the city once the
 * lookup answers. Opening goes through the posts store as well as the router.
 */
import type { Post } from '@tamsik/records';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { fromNow } from '../../service/derive/formatConversationTimestamp';
import { postHeadline } from '../../service/derive/postCard';
import { reverseGeocode } from '../../service/geocoding';
import { logError } from '../../service/log';
import { usePosts } from '../../stores/posts';
import { spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { webCursor } from '../kit/pressable';
import { Text } from '../kit/Text';
import { Avatar } from '../member/Avatar';
import { PostMedia } from '../post/PostMedia';

/** A search result: the post's author, age and place, media and text; a tap opens the post. */
export function SimplePost({ post }: { post: Post }) {
  const router = useRouter();
  const setActivePost = usePosts((state) => state.setActivePost);
  const [city, setCity] = useState('');
  const author = post.users?.[0];
  // The stored order is longitude first: [13.4, 52.5] gives longitude 13.4. Taking out two plain
  // numbers lets the effect compare values, so a new array with the same position starts no second
  // lookup.
  const [longitude, latitude] = post.location?.coordinates ?? [];

  // getLocation: the city of the post's position, found again whenever the position changes.
  useEffect(() => {
    // Clears the city of the previous position first; it would otherwise stay on screen while the
    // new lookup runs, or for good if that fails or there is no position.
    setCity('');
    // (0, 0) is the app's "no position".
    if (typeof longitude !== 'number' || typeof latitude !== 'number' || (longitude === 0 && latitude === 0)) return;
    // Lookups can finish in another order than they began. The cleanup clears this flag, so only
    // the answer for the present position is used.
    let isCurrent = true;
    reverseGeocode({ latitude, longitude }).then(
      (place) => {
        if (isCurrent) setCity(place.city);
      },
      (error: unknown) => logError('SimplePost', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [longitude, latitude]);

  const open = () => {
    if (!post._id) return;
    // Set before the navigation, so the store already names this post when its screen renders.
    setActivePost(post);
    router.push({ pathname: '/posts/[postId]', params: { postId: post._id } });
  };

  const age = fromNow(post.createdAt);
  // "3 days ago" and "Berlin" give "3 days ago in Berlin".
  const when = city ? `${age} in ${city}` : age;
  const headline = postHeadline(author);

  return (
    <Pressable
      onPress={open}
      accessibilityRole="link"
      accessibilityLabel={`Post by ${headline}`}
      accessibilityHint="Opens the post"
      style={webCursor()}
      testID={`simple-post-${post._id}`}
    >
      <Card>
        <View style={styles.header}>
          <Avatar user={author} onPress={open} accessibilityLabel={`Profile picture of ${headline}`} />
          <View style={styles.byline}>
            <Text category="s1" numberOfLines={1}>
              {headline}
            </Text>
            <Text category="c1" appearance="hint" numberOfLines={1}>
              {when}
            </Text>
          </View>
        </View>
        <PostMedia post={post} />
        {post.description ? <Text category="p1">{post.description}</Text> : null}
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacer * 0.75 },
  byline: { flex: 1, gap: 2 },
});
