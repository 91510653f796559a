import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FeedInsertKind } from '../../service/derive/feedEntries';
import { spacer, multipliers } from '../../theme/tokens';
import { FeaturedEvents } from './FeaturedEvents';
import { FeaturedPlaces } from './FeaturedPlaces';
import { FeaturedReviews } from './FeaturedReviews';
import { SurveyCard } from './SurveyCard';

/** The featured strips by the place they take in the feed. */
export const featuredStrips: Partial<Record<Exclude<FeedInsertKind, 'survey'>, ComponentType>> = {
  reviews: FeaturedReviews,
  events: FeaturedEvents,
  places: FeaturedPlaces,
};

/** What stands between the feed's posts: a featured strip or the survey card. */
export function FeedInsert({ kind }: { kind: FeedInsertKind }) {
  const Insert = kind === 'survey' ? SurveyCard : featuredStrips[kind];
  if (!Insert) return null;
  return (
    <View style={styles.cell}>
      <Insert />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { paddingBottom: spacer * multipliers.xs },
});
