/*
 * Checks that a caller's style is laid over the card's own, key by key.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Card } from './Card';

describe('Card', () => {
  it('lets the caller override its own style (the post card drops the padding, the survey card the frame)', () => {
    render(<Card testID="card" style={{ padding: 0, borderWidth: 0, backgroundColor: 'transparent' }} />);
    // Radius 8 (16 * 0.5) and gap 12 (16 * 0.75) are not overridden, so they must survive.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      padding: 0,
      borderWidth: 0,
      backgroundColor: 'transparent',
      borderRadius: 8,
      gap: 12,
    });
  });
});
