import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';

import type { QuoteFreshness } from './quoteFreshness';

/** The word "Delayed" with a clock, beside a live figure that stopped updating; nothing otherwise. */
export function DelayedMark({ freshness }: { freshness: QuoteFreshness }) {
  if (freshness !== 'delayed') return null;
  return (
    <View style={styles.mark}>
      <AppIcon name="schedule" size={12} color={colors.state.delayed} />
      <Text style={styles.label}>Delayed</Text>
    </View>
  );
}

/** The colour of a live figure: muted once it is delayed. */
export const liveFigureColor = (freshness: QuoteFreshness, color: string): string =>
  freshness === 'delayed' ? colors.text.muted : color;

const styles = StyleSheet.create({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xxxs,
    paddingHorizontal: spacing.xxs,
    paddingVertical: 1,
    borderRadius: radius.xxs,
    backgroundColor: colors.state.delayedBg,
  },
  label: { ...typography.labelXs, color: colors.state.delayed },
});
