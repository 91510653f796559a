import { RouteSlot } from '../../widgets/RouteSlot';

export default function NotificationsSettings() {
  return <RouteSlot name="NotificationsSettings" />;
}
