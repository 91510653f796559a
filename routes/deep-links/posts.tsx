import { Redirect, useLocalSearchParams } from 'expo-router';
import { NotFoundScreen } from '../../widgets/NotFoundScreen';

/**
 * "/deep-links/posts?postId=…": the address "Share" copies. On the web the product's site is this
 * app, so the shared address opens the post itself; one without a post id is not a link to anything.
 */
export default function SharedPostLink() {
  const { postId: param } = useLocalSearchParams<{ postId?: string | string[] }>();
  const postId = Array.isArray(param) ? param[0] : param;
  if (!postId) return <NotFoundScreen />;
  return <Redirect href={{ pathname: '/posts/[postId]', params: { postId } }} />;
}
