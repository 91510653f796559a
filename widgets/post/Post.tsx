/*
 * Draws one post as a card and wires its buttons to the stores, the router and the share sheet.
 * The card keeps no state of its own: the post comes in as a prop, and whether it is liked is
 * worked out from its likes and the session member. A like goes out through the likes store and
 * shows once the parent passes the updated record down. Comments are listed in the card, but
 * writing one happens on another route, which learns of the post through the posts store.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { settings } from '../../service/config';
import { hasOwnLike, likeCountText, placeText, postHeadline, shareLink, tokenRoute } from '../../service/derive/postCard';
import { fromNow } from '../../service/derive/formatConversationTimestamp';
import { logError } from '../../service/log';
import type { Comment, Post as PostRecord } from '@tamsik/records';
import { username } from '../../service/derive/username';
import { shareUrl } from '../../service/share';
import { useLike } from '../../stores/likes';
import { usePosts } from '../../stores/posts';
import { useMembersNamed, useUsers } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { CardHeader } from '../CardHeader';
import { IconButton } from '../kit/IconButton';
import { Text } from '../kit/Text';
import { showToast } from '../kit/toast';
import { useTheme } from '../kit/ThemeProvider';
import { AvatarGroup } from './AvatarGroup';
import { Delete } from './Delete';
import { HashtagText } from './HashtagText';
import { PostMedia } from './PostMedia';
import { Report } from './Report';

/** Opens the share sheet with the post's link on the product web site; without one the link is copied, and a toast says so. */
export async function share(post: PostRecord): Promise<void> {
  try {
    // The await has to stay inside the try, or a rejected share would escape the catch. Building
    // the link is covered too. Results other than "copied" need no message.
    if ((await shareUrl(shareLink(post, settings.websiteHost))) === 'copied') showToast('Link copied');
  } catch (error) {
    // The error ends here, so the button can call share without handling a rejection.
    logError('share', error);
  }
}

/** A post with its author, media, text, likes, comments and the actions on it. */
export const Post = memo(function Post({ post }: { post: PostRecord }) {
  // The component is memoised, so a parent must pass a new post object to show a change; one
  // altered in place is the same prop and does not cause a redraw.
  const router = useRouter();
  const theme = useTheme();
  // The selector also reads the post from the props, so the heart follows both the likes and the
  // session. Without a session the id passed is undefined.
  const isLiked = useUsers((state) => hasOwnLike(post, state.session?.member?._id));
  const like = useLike();
  const setActivePost = usePosts((state) => state.setActivePost);
  const membersNamed = useMembersNamed();

  const author = post.users?.[0];

  // The order matters: the route carries no post id, so the active post must be in the store
  // before the modal opens.
  const openComments = () => {
    setActivePost(post);
    router.push('/comment-modal');
  };

  // "Austin" and "TX" give "Austin, TX". An empty result is turned into undefined below, so the
  // header gets no city at all.
  const place = placeText(post.city, post.region);

  // Optional parts end in null instead of being joined with &&, since an empty description or a
  // length of 0 would otherwise land in a View, and React Native allows text only inside Text. A
  // comment without an id falls back to its index as key.
  return (
    <Card style={styles.card} testID={`post-card-${post._id}`}>
      <CardHeader
        style={styles.header}
        user={author}
        headline={postHeadline(author)}
        date={fromNow(post.createdAt) || undefined}
        city={place || undefined}
        hintText={post.isUnderReview === true ? 'This post is under review.' : undefined}
        actions={[<Delete key="delete" resource={post} kind="posts" />]}
      />
      <PostMedia post={post} />
      <View style={styles.body}>
        {post.description ? (
          <HashtagText
            text={post.description}
            mentionHashtagColor={theme['color-primary-500']}
            // Only a mention needs a member, found (and fetched if not held) at the press.
            mentionHashtagPress={async (token) => router.push(tokenRoute(token, token.startsWith('@') ? await membersNamed(token.slice(1)) : []))}
          />
        ) : null}
        <View style={styles.actions}>
          <View style={styles.buttons}>
            <IconButton
              name="heart"
              size={24}
              color={isLiked ? 'color-danger-500' : '#000000'}
              selected={isLiked}
              accessibilityLabel={isLiked ? 'Liked' : 'Like'}
              onPress={() => like(post)}
              testID="like-button"
            />
            <IconButton name="message-circle" size={24} color="#000000" accessibilityLabel="Comment" onPress={openComments} testID="comment-button" />
            <IconButton name="share" size={24} color="#000000" accessibilityLabel="Share" onPress={() => share(post)} testID="share-button" />
          </View>
          <Report resource={post} kind="posts" />
        </View>
        <View style={styles.likes}>
          {post.likes?.length ? <AvatarGroup likes={post.likes} /> : null}
          <Text category="s1" testID="like-count">
            {likeCountText(post.likes)}
          </Text>
        </View>
        {post.comments?.length ? (
          <View style={styles.comments}>
            {post.comments.map((comment, index) => (
              <PostComment key={comment._id ?? index} comment={comment} />
            ))}
          </View>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * Shows one comment under a link to its writer. Without a user record the name is empty and the
 * link disabled, but the body still appears.
 */
function PostComment({ comment }: { comment: Comment }) {
  const router = useRouter();
  const commenter = comment.users?.[0];
  const name = username(commenter) ?? '';
  // Checked twice below: disabled blocks the press, and the test in the handler narrows the type
  // to a string. The id is encoded because it becomes one path segment; a slash in it would
  // otherwise split the route.
  const memberId = commenter?._id;
  return (
    <View testID="post-comment">
      <View style={styles.commentHead}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={name}
          accessibilityHint="Opens the member's profile"
          accessibilityState={{ disabled: !memberId }}
          disabled={!memberId}
          onPress={() => memberId && router.push(`/members/${encodeURIComponent(memberId)}`)}
          style={Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : undefined}
        >
          <Text category="s2" style={styles.bold}>{`${name} `}</Text>
        </Pressable>
        <Text category="c1" appearance="hint">
          {fromNow(comment.createdAt)}
        </Text>
      </View>
      <Text category="p2">{comment.body ?? ''}</Text>
    </View>
  );
}

/**
 * The card's padding is zero so that the media can reach its edges; header and body add their own
 * spacing instead.
 */
const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  header: { paddingTop: spacer, paddingHorizontal: spacer },
  body: { paddingHorizontal: spacer, paddingBottom: spacer, gap: spacer },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: spacer },
  likes: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.xs },
  comments: { gap: spacer * multipliers.xs },
  commentHead: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  bold: { fontWeight: '700' },
});
