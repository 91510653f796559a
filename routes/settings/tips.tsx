import { RouteSlot } from '../../widgets/RouteSlot';

export default function TipsSettings() {
  return <RouteSlot name="TipsSettings" />;
}
