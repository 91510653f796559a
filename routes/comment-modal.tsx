import { RouteSlot } from '../widgets/RouteSlot';

export default function CommentModal() {
  return <RouteSlot name="CommentModal" />;
}
