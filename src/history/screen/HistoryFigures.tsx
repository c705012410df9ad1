/*
 * Shows the summary of a period as a wrapping grid of small figures. The numbers arrive ready from
 * `summarizeDeals`; this code just formats them and decides what stands in when there is no deal
 * to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatPercent, formatPnl } from '@/format/numberFormat';
import { colors, radius, sharedStyles, spacing, typography } from '@/theme/tokens';

import type { ClosedDeal } from '../dealRecords';
import type { DealSummary } from '../historyRules';

/**
 * The note is left out when absent or empty, so no blank line takes its place.
 */
function Figure({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/** The period at a glance: what it earned, how many deals, how often they won, the extremes. */
export function HistoryFigures({ summary, currency }: { summary: DealSummary; currency: string }) {
  const money = (amount: number) => formatPnl(amount, { currency });
  // Best and worst are null together, when the period has no deals, and then show '--' instead of
  // a misleading zero amount. The optional chaining on the symbol drops the note in the same case.
  // With a single deal both figures show that deal.
  const extreme = (deal: ClosedDeal | null) => (deal === null ? '--' : money(deal.netProfit));
  return (
    <View style={styles.grid}>
      <Figure label="Realised P&L" value={money(summary.realised)} />
      <Figure label="Deals" value={String(summary.dealCount)} />
      <Figure label="Win rate" value={formatPercent(summary.winRate)} />
      <Figure label="Best deal" value={extreme(summary.best)} note={summary.best?.symbol} />
      <Figure label="Worst deal" value={extreme(summary.worst)} note={summary.worst?.symbol} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  figure: {
    ...sharedStyles.card,
    flexGrow: 1,
    flexBasis: '30%',
    minWidth: 100,
    gap: spacing.xxs,
    paddingVertical: spacing.sm,
    borderRadius: radius.base,
  },
  label: { ...typography.labelSm, color: colors.component.stat.text },
  value: { ...typography.labelLg, color: colors.component.stat.textDark },
  note: { ...typography.bodyBase, color: colors.text.muted },
});
