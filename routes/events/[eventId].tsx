import { RouteSlot } from '../../widgets/RouteSlot';

export default function EventScreen() {
  return <RouteSlot name="EventScreen" />;
}
