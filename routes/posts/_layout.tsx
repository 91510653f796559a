/*
 * Stacks the post routes, passing 'index' and '[postId]' as stopVideosOn.
 */
import { NestedStack } from '../../widgets/nav/NestedStack';

const stopVideosOn = ['index', '[postId]'] as const;

export default function PostsLayout() {
  return <NestedStack stopVideosOn={stopVideosOn} />;
}
