import { RouteSlot } from '../widgets/RouteSlot';

export default function Notifications() {
  return <RouteSlot name="Notifications" />;
}
