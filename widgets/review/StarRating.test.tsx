/*
 * Checks both modes of the star row: as a plain display it lights and reads out a rating, and with
 * setValue it offers stars to press. Stars are counted by test id, where lit and unlit ones
 * differ.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../kit/ThemeProvider';
import { StarRating, type StarRatingProps } from './StarRating';

const renderStars = (props: StarRatingProps) =>
  render(
    <ThemeProvider>
      <StarRating {...props} />
    </ThemeProvider>,
  );

// The stars are drawn inside the row that reads out the rating, hidden from readers one by one.
const lit = () => screen.queryAllByTestId('star-lit', { includeHiddenElements: true }).length;

describe('star rating', () => {
  test.each([
    [0, 0, 'Not rated'],
    [3, 3, 'Rated 3 of 5 stars'],
    [5, 5, 'Rated 5 of 5 stars'],
  ])('a rating of %p lights %p stars and reads %p', (value, count, label) => {
    renderStars({ value });
    expect(lit()).toBe(count);
    // The pattern matches star-lit and star-unlit, so the row must keep five stars whatever the
    // rating.
    expect(screen.getAllByTestId(/^star-(un)?lit$/, { includeHiddenElements: true })).toHaveLength(5);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  test.each([
    ['1 star', 1],
    ['3 stars', 3],
    ['5 stars', 5],
  ])('a tap on %p picks %p', (name, rating) => {
    const setValue = jest.fn();
    renderStars({ value: 0, setValue });
    fireEvent.press(screen.getByRole('button', { name }));
    // Ratings count from 1: the third star has index 2 and must report 3.
    expect(setValue).toHaveBeenCalledWith(rating);
  });

  test('the picked star reads as selected', () => {
    renderStars({ value: 2, setValue: jest.fn() });
    // Selected means the exact rating. At 2 the first star is lit as well, but just the second is
    // selected.
    expect(screen.getByRole('button', { name: '2 stars' })).toBeSelected();
    expect(screen.getByRole('button', { name: '3 stars' })).not.toBeSelected();
  });

  test('without setValue the stars are no buttons', () => {
    renderStars({ value: 4 });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
