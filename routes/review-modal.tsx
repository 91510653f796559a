import { RouteSlot } from '../widgets/RouteSlot';

export default function ReviewModal() {
  return <RouteSlot name="ReviewModal" />;
}
