import { RouteSlot } from '../widgets/RouteSlot';

export default function SyncContacts() {
  return <RouteSlot name="SyncContacts" />;
}
