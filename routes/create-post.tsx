import { RouteSlot } from '../widgets/RouteSlot';

export default function CreatePost() {
  return <RouteSlot name="CreatePost" />;
}
