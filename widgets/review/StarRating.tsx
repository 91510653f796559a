import { StyleSheet, View } from 'react-native';
import { multipliers, spacer } from '../../theme/tokens';
import { Icon } from '../kit/Icon';
import { IconButton } from '../kit/IconButton';

export type StarRatingProps = {
  value: number;
  /** What a picked rating does; without it the row only shows the rating. */
  setValue?: (rating: number) => void;
  size?: number;
};

const stars = [0, 1, 2, 3, 4] as const;

/** "Rated 4 of 5 stars"; a review without a star is "Not rated". */
export const ratingLabel = (value: number) => (value >= 1 ? `Rated ${Math.min(5, Math.round(value))} of 5 stars` : 'Not rated');

/** Five stars left to right; the first `value` lit. A tap on star i picks i + 1, so a pick never goes back to 0. */
export function StarRating({ value, setValue, size }: StarRatingProps) {
  const side = size ?? spacer * multipliers.xl;
  const gap = size === undefined ? spacer : size * multipliers.xs;
  const color = (i: number) => (value > i ? 'color-warning-500' : 'color-basic-500');
  if (!setValue) {
    return (
      <View style={[styles.row, { gap }]} accessible accessibilityRole="image" accessibilityLabel={ratingLabel(value)} testID="star-rating">
        {stars.map((i) => (
          <Icon key={i} name="star" size={side} color={color(i)} testID={value > i ? 'star-lit' : 'star-unlit'} />
        ))}
      </View>
    );
  }
  return (
    <View style={[styles.row, { gap }]} accessibilityRole="radiogroup" accessibilityLabel={`Rating: ${ratingLabel(value)}`} testID="star-rating">
      {stars.map((i) => (
        <IconButton
          key={i}
          name="star"
          size={side}
          color={color(i)}
          selected={value === i + 1}
          accessibilityLabel={`${i + 1} ${i === 0 ? 'star' : 'stars'}`}
          onPress={() => setValue(i + 1)}
          testID={value > i ? 'star-lit' : 'star-unlit'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
