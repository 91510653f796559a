import { RouteSlot } from '../../widgets/RouteSlot';

export default function Posts() {
  return <RouteSlot name="Posts" />;
}
