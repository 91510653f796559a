/*
 * Renders the search routes in a nested stack and hands it one route name, `[param]`, as the place
 * to stop videos.
 */
import { NestedStack } from '../../widgets/nav/NestedStack';

const stopVideosOn = ['[param]'] as const;

export default function SearchLayout() {
  return <NestedStack stopVideosOn={stopVideosOn} />;
}
