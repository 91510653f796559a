import { RouteSlot } from '../widgets/RouteSlot';

export default function CreatePlace() {
  return <RouteSlot name="CreatePlace" />;
}
