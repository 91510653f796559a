import { useLocalSearchParams } from 'expo-router';
import { searchTermFromParam } from '../../service/derive/searchTerm';
import { RouteSlot } from '../../widgets/RouteSlot';

export default function Search() {
  const { param } = useLocalSearchParams<{ param: string }>();
  const term = searchTermFromParam(param);
  return <RouteSlot name="Search" detail={term ? `Searching for ${term}` : 'No search term'} />;
}
