import { RouteSlot } from '../../widgets/RouteSlot';

export default function LocationOnboarding() {
  return <RouteSlot name="LocationOnboarding" />;
}
