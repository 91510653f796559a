import { RouteSlot } from '../../widgets/RouteSlot';

export default function Password() {
  return <RouteSlot name="Password" />;
}
