import { RouteSlot } from '../../widgets/RouteSlot';

export default function PlaceScreen() {
  return <RouteSlot name="PlaceScreen" />;
}
