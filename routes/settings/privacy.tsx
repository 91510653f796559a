import { RouteSlot } from '../../widgets/RouteSlot';

export default function PrivacySettings() {
  return <RouteSlot name="PrivacySettings" />;
}
