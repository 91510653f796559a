import { RouteSlot } from '../../widgets/RouteSlot';

export default function Members() {
  return <RouteSlot name="Members" />;
}
