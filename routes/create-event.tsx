import { RouteSlot } from '../widgets/RouteSlot';

export default function CreateEvent() {
  return <RouteSlot name="CreateEvent" />;
}
