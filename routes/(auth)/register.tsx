import { RouteSlot } from '../../widgets/RouteSlot';

export default function Register() {
  return <RouteSlot name="Register" />;
}
