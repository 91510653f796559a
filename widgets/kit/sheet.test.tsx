/*
 * Covers the ways a Sheet closes, by its backdrop and by the system's back request, and the case
 * where the backdrop must stay inert.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Sheet } from './sheet';

describe('Sheet', () => {
  it('closes from its backdrop, which comes after the card so that focus enters the card first', () => {
    const onClose = jest.fn();
    render(
      <Sheet onClose={onClose} accessibilityLabel="Price" testID="card">
        <Text>Free</Text>
      </Sheet>,
    );
    // The root of the tree is the Modal; its first child is the frame that holds card and
    // backdrop.
    const frame = (screen.toJSON() as ReactTestRendererJSON).children?.[0] as ReactTestRendererJSON;
    // The card goes by its `testID`, which wins over its label "Price"; the backdrop has only the
    // label "Close".
    expect(frame.children?.map((child) => (child as ReactTestRendererJSON).props.testID ?? (child as ReactTestRendererJSON).props.accessibilityLabel)).toEqual([
      'card',
      'Close',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps a sheet that waits for an answer open: its backdrop cannot be pressed', () => {
    render(
      <Sheet onClose={jest.fn()} closeOnBackdrop={false} accessibilityRole="alert" accessibilityLabel="Saved!" testID="card">
        <Text>Saved!</Text>
      </Sheet>,
    );
    // An inert backdrop is still drawn, but as a plain View with no role or label.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByTestId('card').props).toMatchObject({ accessibilityRole: 'alert', accessibilityLabel: 'Saved!' });
  });

  it('closes on the back button', () => {
    const onClose = jest.fn();
    render(
      <Sheet onClose={onClose}>
        <Text>Free</Text>
      </Sheet>,
    );
    // The Modal has no text or role to query, so it is found by the very function it was given as
    // `onRequestClose`.
    fireEvent(screen.UNSAFE_getByProps({ onRequestClose: onClose }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
