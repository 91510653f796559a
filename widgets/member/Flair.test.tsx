/*
 * Renders the two flag components and reads their stripes back by test ID. FlairBanner is held to
 * a row of equal shares at a fixed height of 5, Flair to stacked stripes that divide the height
 * passed in. They part when the flag is unknown or absent: the banner stays as an empty strip,
 * while Flair renders nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Flair } from './Flair';
import { FlairBanner } from './FlairBanner';

/**
 * Both components hide their root from accessibility, so a query that skips hidden elements could
 * find nothing even when stripes are drawn, and the "draws nothing" case would pass for the wrong
 * reason.
 */
const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
const stripes = (testID: string) => screen.queryAllByTestId(testID, hidden).map((stripe) => StyleSheet.flatten(stripe.props.style));

describe('FlairBanner', () => {
  test('the leather flag fills the strip with nine equal vertical stripes, in table order', () => {
    render(<FlairBanner variant="leather" />);
    const drawn = stripes('flair-banner-stripe');
    expect(drawn.map((stripe) => stripe.backgroundColor)).toEqual([
      '#000000',
      '#18186B',
      '#000000',
      '#18186B',
      '#FFFFFF',
      '#18186B',
      '#000000',
      '#18186B',
      '#000000',
    ]);
    // The set folds equal values together, so one stripe with another flex is enough to fail this.
    expect(new Set(drawn.map((stripe) => stripe.flex))).toEqual(new Set([1]));
    expect(styleOf('flair-banner')).toMatchObject({ height: 5, flexDirection: 'row' });
  });

  test.each([undefined, 'rainbow'])('with a flair of %p the strip is empty but keeps its 5 of height', (variant) => {
    render(<FlairBanner variant={variant} />);
    expect(stripes('flair-banner-stripe')).toEqual([]);
    expect(styleOf('flair-banner').height).toBe(5);
  });
});

describe('Flair', () => {
  test('one full-width stripe per colour, top to bottom, sharing the height', () => {
    render(<Flair variant="bisexual" height={20} />);
    const drawn = stripes('flair-stripe');
    expect(drawn.map((stripe) => stripe.backgroundColor)).toEqual(['#D60270', '#9B4F96', '#0038A8']);
    // Three colours share 20, about 6.67 each; the fraction does not end, hence a comparison with
    // tolerance.
    for (const stripe of drawn) expect(stripe.height).toBeCloseTo(20 / 3);
  });

  test.each([undefined, '', 'rainbow'])('draws nothing for a flair of %p', (variant) => {
    render(<Flair variant={variant} height={20} />);
    expect(screen.queryByTestId('flair', hidden)).toBeNull();
  });
});
