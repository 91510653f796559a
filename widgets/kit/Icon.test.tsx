/*
 * Checks when an icon is announced to screen readers and which of its colour props decides the
 * paint.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from './Icon';

describe('Icon', () => {
  it('is decoration hidden from readers unless labelled', () => {
    render(<Icon name="heart" testID="icon" />);
    expect(screen.queryByRole('image')).toBeNull();
    // Hidden elements are left out of queries by default, so this one must ask for them to prove
    // the icon was still drawn.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is an announced image when labelled', () => {
    render(<Icon name="heart" accessibilityLabel="Liked" />);
    expect(screen.getByRole('image', { name: 'Liked' })).toBeTruthy();
  });

  // A theme key is resolved to its colour value, while a plain colour passes through unchanged.
  it.each([
    [{ color: 'color-danger-500' }, '#FF3D77'],
    [{ fill: 'black' }, 'black'],
    [{ style: { tintColor: '#FFFFFF', width: 16, height: 16 } }, '#FFFFFF'],
  ])('paints %j as %s', (props, colour) => {
    render(<Icon name="star" testID="icon" {...props} />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style).color).toBe(colour);
  });
});
