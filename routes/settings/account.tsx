import { RouteSlot } from '../../widgets/RouteSlot';

export default function AccountSettings() {
  return <RouteSlot name="AccountSettings" />;
}
