import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';

import { useWsHubStore } from '../useWsHubStore';
import { formatDelayAge, type QuoteFreshness } from './quoteFreshness';

interface DelayedMarkProps {
  freshness: QuoteFreshness;
  /** When the figure arrived: the mark then tells its age as well. */
  since?: number;
}

/**
 * The word "Delayed" with a clock and the figure's age, beside a figure that
 * stopped updating; nothing otherwise. The age follows the hub's one-second
 * liveness clock, and only while the mark shows.
 */
export function DelayedMark({ freshness, since }: DelayedMarkProps) {
  const shown = freshness === 'delayed';
  const age = useWsHubStore((state) =>
    shown && since !== undefined
      ? formatDelayAge(Math.max(state.freshnessClock, since) - since)
      : '',
  );
  if (!shown) return null;
  return (
    <View style={styles.mark}>
      <AppIcon name="schedule" size={12} color={colors.state.delayed} />
      <Text style={styles.label}>Delayed</Text>
      {age ? <Text style={styles.label}>{`· ${age}`}</Text> : null}
    </View>
  );
}

/** The name a screen reader gives a figure: its text, and "Delayed" when it is. */
export const figureName = (text: string, freshness: QuoteFreshness): string =>
  freshness === 'delayed' ? `${text}, Delayed` : text;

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
