import { RouteSlot } from '../../widgets/RouteSlot';

export default function EditMember() {
  return <RouteSlot name="EditMember" />;
}
