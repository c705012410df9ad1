import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney, formatPnl, showsAsZero } from '@/format/numberFormat';
import { DelayedMark } from '@/hub/freshness/DelayedMark';
import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { BrokerConnection } from '@/mt5/brokerRules';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import type { LiveAccountFigures } from '@/trading/positions/positionFigures';

import {
  formatAmount,
  formatPortfolioCounts,
  getAccountStripMetrics,
  goalPercentOf,
  isGain,
  type PortfolioFigures,
} from '../portfolioRules';
import { GainPill } from './GainPill';
import { GoalRing } from './GoalRing';

const NOT_JUDGED: DataFreshness = { freshness: 'none', since: undefined };

interface FiguresProps {
  /** The last refresh: once one fails, the figures stay, marked "Delayed". */
  freshness?: DataFreshness;
  /** The figures rest on quotes that stopped arriving. */
  delayed?: boolean;
}

/** One mark for both reasons a figure may be old. */
const markOf = (freshness: DataFreshness, delayed: boolean): DataFreshness =>
  delayed && freshness.freshness !== 'delayed'
    ? { freshness: 'delayed', since: undefined }
    : freshness;

export function SummaryCard({
  figures,
  freshness: refreshed = NOT_JUDGED,
  delayed = false,
}: FiguresProps & { figures: PortfolioFigures }) {
  const freshness = markOf(refreshed, delayed);
  return (
    <View style={styles.summary}>
      <View style={styles.glow} />
      <View style={styles.labelRow}>
        <Text style={styles.summaryLabel}>Portfolio</Text>
        <DelayedMark freshness={freshness.freshness} since={freshness.since} />
      </View>
      <View style={styles.totalRow}>
        <Text style={[styles.total, freshness.freshness === 'delayed' && styles.totalMuted]}>
          {formatMoney(figures.total)}
        </Text>
        {showsAsZero(figures.total) ? null : (
          <GainPill gain={isGain(figures.total)} gainLabel="Win" lossLabel="Loss" />
        )}
      </View>
      <Text style={styles.summaryLine}>
        {`${formatPortfolioCounts(figures)} - ${formatAmount(figures.total)}`}
      </Text>
    </View>
  );
}

/** Balance, equity, free margin and margin level of the connected MT5 account. */
export function AccountStrip({
  record,
  figures,
  freshness: refreshed = NOT_JUDGED,
  delayed = false,
}: FiguresProps & { record: BrokerConnection | undefined; figures: LiveAccountFigures }) {
  const freshness = markOf(refreshed, delayed);
  const metrics = getAccountStripMetrics(record, figures);
  if (metrics.length === 0) return null;
  return (
    <View style={styles.strip}>
      {freshness.freshness === 'delayed' ? (
        <View style={styles.stripMark}>
          <DelayedMark freshness={freshness.freshness} since={freshness.since} />
        </View>
      ) : null}
      {metrics.map((metric) => (
        <View key={metric.label} style={styles.metric}>
          <Text style={styles.metricLabel}>{metric.label}</Text>
          <Text style={styles.metricValue}>{metric.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * This month's realised P&L against the goal the trader set; without a goal, the month's result
 * and a way to set one.
 */
export function GoalCard({
  realised,
  goal,
  currency,
  onEditGoal,
}: {
  realised: number;
  goal: number | null;
  currency: string;
  onEditGoal: () => void;
}) {
  const result = formatPnl(realised, { currency });
  return (
    <View style={styles.goal}>
      {goal === null ? null : <GoalRing percent={goalPercentOf(realised, goal)} />}
      <View style={styles.goalText}>
        <Text style={styles.goalTitle}>Monthly goal</Text>
        <Text style={styles.goalLine}>
          {goal === null
            ? `${result} realised this month. Set a goal to follow it here.`
            : `${result} realised this month of your ${formatMoney(goal, { currency })} goal.`}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onEditGoal}
          style={({ pressed }) => [styles.goalButton, pressed && styles.pressed]}
        >
          <Text style={styles.goalButtonText}>{goal === null ? 'Set goal' : 'Change goal'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const card = {
  backgroundColor: colors.bg.card,
  borderRadius: radius.panel,
  borderWidth: 1,
  borderColor: colors.border.card,
  ...shadows.cardSoft,
} as const;

const styles = StyleSheet.create({
  summary: {
    overflow: 'hidden',
    gap: spacing.xs,
    padding: spacing.lg,
    borderRadius: radius.panel,
    backgroundColor: colors.component.portfolio.darkBg,
  },
  glow: {
    position: 'absolute',
    top: -60,
    right: -50,
    width: 180,
    height: 180,
    borderRadius: radius.bubbleLg,
    backgroundColor: colors.component.portfolio.glowBubble,
  },
  summaryLabel: {
    ...typography.labelBase,
    color: colors.component.portfolio.labelText,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  total: { ...typography.displaySm, color: colors.component.portfolio.valueText },
  // Muted on the dark card: the label colour, which keeps its contrast there.
  totalMuted: { color: colors.component.portfolio.labelText },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  stripMark: { width: '100%' },
  summaryLine: { ...typography.bodyCompact, color: colors.component.portfolio.labelText },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  metric: {
    ...card,
    flexGrow: 1,
    flexBasis: '45%',
    // Stacked where two would squeeze their amounts onto two lines.
    minWidth: 140,
    gap: spacing.xxs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.base,
  },
  metricLabel: { ...typography.labelSm, color: colors.component.stat.text },
  metricValue: { ...typography.labelLg, color: colors.component.stat.textDark },
  goal: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
  },
  goalText: { flex: 1, gap: spacing.xxs },
  goalTitle: { ...typography.labelXl, color: colors.text.heading },
  goalLine: { ...typography.bodyCompact, color: colors.text.secondary },
  goalButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.bg.iconTile,
  },
  goalButtonText: { ...typography.labelLg, color: colors.brand.primary },
  pressed: { opacity: 0.92 },
});
