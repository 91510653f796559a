import { RouteSlot } from '../../widgets/RouteSlot';

export default function Places() {
  return <RouteSlot name="Places" />;
}
