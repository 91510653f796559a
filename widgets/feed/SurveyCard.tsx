/*
 * Draws an invitation in which the card as a whole and the button inside it both open the survey
 * address from the settings. Both go through openSurvey, which logs a rejected opening instead of
 * leaving it unhandled.
 */
import { Image } from 'expo-image';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { settings } from '../../service/config';
import { logError } from '../../service/log';
import { openExternal } from '../../service/openExternal';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { Button } from '../kit/Button';
import { Text } from '../kit/Text';

const heart = require('../../assets/heart.png');
const heartWidth = 20;
/**
 * Width divided by height: at a width of 20 the heart is about 23.8 high, so the layout knows its
 * size before the image loads.
 */
const heartAspectRatio = 0.83950617284;

/** Opens the outside survey in the device's browser (on the web a new tab, so the app stays open). */
export function openSurvey(url: string = settings.surveyUrl): void {
  // Nothing is returned to the caller, so a press handler cannot wait for the browser or learn
  // that it failed.
  openExternal(url).catch((error: unknown) => logError('SurveyCard', error));
}

/** The invitation to the outside survey, after the fifteenth post of the feed. */
export function SurveyCard() {
  // Both handlers are wrapped in arrow functions: passed directly, openSurvey would receive the
  // press event as its url and the default address would not apply. The heart is hidden from
  // readers as decoration.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="How do You Like it Here? Take the Survey"
      accessibilityHint="Opens the survey in your browser"
      onPress={() => openSurvey()}
      style={Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : undefined}
    >
      <Card style={styles.card}>
        <View style={styles.content}>
          <Image source={heart} style={styles.heart} contentFit="contain" accessible={false} accessibilityLabel="" />
          <Text category="h6" status="primary" style={styles.centred}>
            How do You Like it Here?
          </Text>
          <Text style={styles.centred}>Make the community here better by taking a quick survey and receive a free gift!</Text>
          <Button onPress={() => openSurvey()} accessibilityHint="Opens the survey in your browser">
            Take the Survey
          </Button>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'transparent', borderWidth: 0 },
  content: { alignItems: 'center', gap: spacer * multipliers.sm },
  heart: { width: heartWidth, aspectRatio: heartAspectRatio },
  centred: { textAlign: 'center' },
});
