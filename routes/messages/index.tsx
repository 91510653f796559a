import { RouteSlot } from '../../widgets/RouteSlot';

export default function Messages() {
  return <RouteSlot name="Messages" />;
}
