import { NestedStack } from '../../widgets/nav/NestedStack';

// The place screen itself raises nothing.
const stopVideosOn = ['index'] as const;

export default function PlacesLayout() {
  return <NestedStack stopVideosOn={stopVideosOn} />;
}
