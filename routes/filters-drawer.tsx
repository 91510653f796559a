import { RouteSlot } from '../widgets/RouteSlot';

export default function FiltersDrawer() {
  return <RouteSlot name="FiltersDrawer" />;
}
