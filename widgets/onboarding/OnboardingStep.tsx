import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { PillProgressBar } from './PillProgressBar';

export const stepCount = 3;

type Props = {
  activeIndex: number;
  onSkip: () => void;
  onContinue: () => void;
  /** Work of this step is running: both buttons refuse presses and "Continue" shows a spinner. */
  busy?: boolean;
  children: ReactNode;
};

/** The rows every onboarding step shares: "Skip" at the top right, the step, then progress and "Continue". */
export function OnboardingStep({ activeIndex, onSkip, onContinue, busy = false, children }: Props) {
  return (
    <View style={styles.column}>
      <View style={styles.top}>
        <Button appearance="ghost" status="primary" onPress={onSkip} disabled={busy}>
          Skip
        </Button>
      </View>
      <View style={styles.middle}>{children}</View>
      <View style={styles.footer}>
        <PillProgressBar activeIndex={activeIndex} length={stepCount} />
        <Button status="primary" onPress={onContinue} busy={busy} accessoryRight={<Icon name="arrow-right" color="color-basic-100" size={20} />}>
          Continue
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  middle: { flexShrink: 1 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
