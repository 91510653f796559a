import { RouteSlot } from '../../widgets/RouteSlot';

export default function Events() {
  return <RouteSlot name="Events" />;
}
