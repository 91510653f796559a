import { RouteSlot } from '../../widgets/RouteSlot';

export default function ViewMember() {
  return <RouteSlot name="ViewMember" />;
}
