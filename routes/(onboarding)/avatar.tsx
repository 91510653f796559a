import { RouteSlot } from '../../widgets/RouteSlot';

export default function OnboardingAvatar() {
  return <RouteSlot name="OnboardingAvatar" />;
}
