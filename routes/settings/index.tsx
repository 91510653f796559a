import { RouteSlot } from '../../widgets/RouteSlot';

export default function Settings() {
  return <RouteSlot name="Settings" />;
}
