/*
 * Renders HashtagText with and without a tap handler and checks the text, colour, role and
 * reported token of its runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HashtagText } from './HashtagText';

test('draws every run inline, tokens in the default colour, and hands the tapped token over', () => {
  const pressed = jest.fn();
  render(<HashtagText text="Meet @sam at #pride." mentionHashtagPress={pressed} numberOfLines={2} testID="text" />);
  expect(screen.getByTestId('text')).toHaveTextContent('Meet @sam at #pride.');
  expect(screen.getByTestId('text').props.numberOfLines).toBe(2);
  // The full stop belongs to the token: '#pride.' is both the link's name and what the handler
  // receives.
  const tag = screen.getByRole('link', { name: '#pride.' });
  expect(StyleSheet.flatten(tag.props.style).color).toBe('#0384BE');
  fireEvent.press(tag);
  fireEvent.press(screen.getByRole('link', { name: '@sam' }));
  // One call per tap, in tap order, each with the token's leading sign kept.
  expect(pressed.mock.calls).toEqual([['#pride.'], ['@sam']]);
});

test('without a tap handler the tokens are coloured text, not links', () => {
  render(<HashtagText text="#pride" mentionHashtagColor="#FF0000" />);
  expect(screen.queryByRole('link')).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('#pride').props.style).color).toBe('#FF0000');
});
