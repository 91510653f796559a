import { RouteSlot } from '../../widgets/RouteSlot';

export default function Conversation() {
  return <RouteSlot name="Conversation" />;
}
