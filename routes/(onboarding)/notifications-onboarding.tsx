import { RouteSlot } from '../../widgets/RouteSlot';

export default function NotificationsOnboarding() {
  return <RouteSlot name="NotificationsOnboarding" />;
}
