import { RouteSlot } from '../../widgets/RouteSlot';

export default function Login() {
  return <RouteSlot name="Login" />;
}
