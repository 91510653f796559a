/*
 * Opens real addresses in a test router and checks the string that the hook reads from each.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useRouteParam } from './useRouteParam';

function ShowsId() {
  const id = useRouteParam('id');
  return <Text testID="id">{id === undefined ? 'none' : id}</Text>;
}

describe('useRouteParam', () => {
  it.each([
    ['a path segment', '/items/abc', 'abc'],
    ['an encoded segment', '/items/a%20b', 'a b'],
    ['a repeated query parameter, by its first value', '/items?id=first&id=second', 'first'],
    ['nothing when the address has none', '/items', 'none'],
  ])('reads %s', (_case, initialUrl, shown) => {
    // Both routes draw the same component, so a path segment and a query parameter reach the hook
    // in the same way.
    renderRouter({ 'items/index': ShowsId, 'items/[id]': ShowsId }, { initialUrl });
    expect(screen.getByTestId('id').props.children).toBe(shown);
  });
});
