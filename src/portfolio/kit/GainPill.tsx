/*
 * Draws a rounded pill whose label, background and text colour all follow one boolean, so the
 * wording and the colours cannot disagree.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';

/** Gains read green; losses read neutral grey, never red. Memoised: a tick redraws it only when the sign turns. */
export const GainPill = memo(function GainPill({
  gain,
  gainLabel,
  lossLabel,
}: {
  /**
   * There is no neutral state: a caller whose result shows as zero leaves the pill out, as PnlPill
   * does.
   */
  gain: boolean;
  gainLabel: string;
  lossLabel: string;
}) {
  // The colour styles come after the shared ones, so they would win over a colour set there.
  return (
    <View style={[styles.pill, gain ? styles.gain : styles.loss]}>
      <Text style={[styles.text, gain ? styles.gainText : styles.lossText]}>
        {gain ? gainLabel : lossLabel}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingVertical: spacing.xxxs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
  },
  gain: { backgroundColor: colors.component.badge.successBg },
  loss: { backgroundColor: colors.component.pill.bg },
  text: { ...typography.labelBase },
  gainText: { color: colors.component.badge.successText },
  lossText: { color: colors.text.mutedStrong },
});
