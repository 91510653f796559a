import { RouteSlot } from '../../widgets/RouteSlot';

export default function SinglePost() {
  return <RouteSlot name="SinglePost" />;
}
