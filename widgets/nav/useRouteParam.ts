import { useLocalSearchParams } from 'expo-router';

/** One route parameter as one string: a repeated one (`?id=a&id=b`) gives its first value. */
export function useRouteParam(name: string): string | undefined {
  const value = useLocalSearchParams<Record<string, string | string[]>>()[name];
  return Array.isArray(value) ? value[0] : value;
}
