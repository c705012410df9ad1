import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { formatMoney, formatPnl, showsAsZero } from '@/format/numberFormat';
import { DelayedMark } from '@/hub/freshness/DelayedMark';
import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { BrokerConnection } from '@/mt5/brokerRules';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import { LiveAccountMetric } from '@/trading/positions/LiveAccountText';
import { LivePositionsText } from '@/trading/positions/LivePositionsText';
import type { PricedPosition } from '@/trading/positions/positionFigures';
import { useLiveAccountFigure, usePositionsFigure } from '@/trading/positions/useLiveFigures';
import type { TradingPosition } from '@/trading/tradingTypes';
import { InlineMessage } from '@/ui/InlineMessage';

import { marginWarningText } from '../deskToolRules';
import {
  formatAmount,
  formatPortfolioCounts,
  getAccountStripMetrics,
  goalPercentOf,
  isGain,
  totalPnlCentsOf,
  type PortfolioCounts,
} from '../portfolioRules';
import { GainPill } from './GainPill';
import { GoalRing } from './GoalRing';

const NOT_JUDGED: DataFreshness = { freshness: 'none', since: undefined };

/** One mark for both reasons a figure may be old. */
const markOf = (freshness: DataFreshness, delayed: boolean): DataFreshness =>
  delayed && freshness.freshness !== 'delayed'
    ? { freshness: 'delayed', since: undefined }
    : freshness;

const anyDelayed = (priced: readonly PricedPosition[] | undefined): boolean =>
  (priced ?? []).some((position) => position.pricedBy === 'delayed');

interface LiveFiguresProps {
  /** The open positions, priced by each figure that shows them. */
  positions: readonly TradingPosition[] | undefined;
  /** Out of sight, the figures leave the quotes alone and show the backend's. */
  watching: boolean;
  /** The last refresh: once one fails, the figures stay, marked "Delayed". */
  freshness?: DataFreshness;
}

/**
 * The headline P&L of every open position. The card stays as it is on a tick:
 * only its figures and its mark, which price themselves, redraw.
 */
export const SummaryCard = memo(function SummaryCard({
  positions,
  watching,
  counts,
  freshness = NOT_JUDGED,
}: LiveFiguresProps & { counts: PortfolioCounts }) {
  return (
    <View style={styles.summary}>
      <View style={styles.glow} />
      <View style={styles.labelRow}>
        <Text style={styles.summaryLabel}>Portfolio</Text>
        <SummaryMark positions={positions} watching={watching} freshness={freshness} />
      </View>
      <SummaryFigures
        positions={positions}
        watching={watching}
        counts={counts}
        freshness={freshness}
      />
    </View>
  );
});

const SummaryMark = memo(function SummaryMark({
  positions,
  watching,
  freshness = NOT_JUDGED,
}: LiveFiguresProps) {
  const mark = markOf(freshness, usePositionsFigure(positions, watching, anyDelayed));
  return <DelayedMark freshness={mark.freshness} since={mark.since} />;
});

const pnlOf = (priced: readonly PricedPosition[] | undefined) => totalPnlCentsOf(priced) / 100;
const totalText = (priced: PricedPosition[] | undefined) => formatMoney(pnlOf(priced));
const amountText = (priced: PricedPosition[] | undefined) => formatAmount(pnlOf(priced));
const pnlSignOf = (priced: PricedPosition[] | undefined): 'zero' | 'gain' | 'loss' => {
  const pnl = pnlOf(priced);
  return showsAsZero(pnl) ? 'zero' : isGain(pnl) ? 'gain' : 'loss';
};

// The figures a tick moves are live texts, which keep themselves current; the
// parts around them redraw only when what they show changes (a mark, a pill).

const SummaryFigures = memo(function SummaryFigures({
  positions,
  watching,
  counts,
  freshness = NOT_JUDGED,
}: LiveFiguresProps & { counts: PortfolioCounts }) {
  const muted =
    markOf(freshness, usePositionsFigure(positions, watching, anyDelayed)).freshness === 'delayed';
  const lineText = useCallback(
    (priced: PricedPosition[] | undefined) =>
      `${formatPortfolioCounts(counts)} - ${formatAmount(pnlOf(priced))}`,
    [counts],
  );
  return (
    <>
      <View style={styles.totalRow}>
        <LivePositionsText
          positions={positions}
          watching={watching}
          text={totalText}
          style={[styles.total, muted && styles.totalMuted]}
        />
        <PnlPill positions={positions} watching={watching} gainLabel="Win" lossLabel="Loss" />
      </View>
      <LivePositionsText
        positions={positions}
        watching={watching}
        text={lineText}
        style={styles.summaryLine}
      />
    </>
  );
});

/** The gain or loss pill of some positions' P&L, none while it shows as zero. */
const PnlPill = memo(function PnlPill({
  positions,
  watching,
  gainLabel,
  lossLabel,
}: {
  positions: readonly TradingPosition[] | undefined;
  watching: boolean;
  gainLabel: string;
  lossLabel: string;
}) {
  const sign = usePositionsFigure(positions, watching, pnlSignOf);
  return sign === 'zero' ? null : (
    <GainPill gain={sign === 'gain'} gainLabel={gainLabel} lossLabel={lossLabel} />
  );
});

/** The shown P&L of some positions added up, as the list and the detail show it. */
export const LivePnl = memo(function LivePnl({
  positions,
  watching,
  style,
  pill = false,
}: {
  positions: readonly TradingPosition[];
  watching: boolean;
  style: StyleProp<TextStyle>;
  /** With the gain or loss pill beside it, as the list shows it. */
  pill?: boolean;
}) {
  return (
    <>
      <LivePositionsText
        positions={positions}
        watching={watching}
        text={amountText}
        style={style}
      />
      {pill ? (
        <PnlPill
          positions={positions}
          watching={watching}
          gainLabel="Ganancia"
          lossLabel="Perdida"
        />
      ) : null}
    </>
  );
});

interface AccountFiguresProps {
  record: BrokerConnection | undefined;
  watching: boolean;
}

/**
 * Balance, equity, free margin and margin level of the connected MT5 account.
 * The strip redraws when a figure comes or goes; each value watches its own.
 */
export const AccountStrip = memo(function AccountStrip({
  record,
  watching,
  freshness = NOT_JUDGED,
}: AccountFiguresProps & { freshness?: DataFreshness }) {
  const labels = useLiveAccountFigure(record, watching, (figures) =>
    getAccountStripMetrics(record, figures).map((metric) => metric.label),
  );
  const delayed = useLiveAccountFigure(record, watching, (figures) => figures.delayed);
  const mark = markOf(freshness, delayed);
  if (labels.length === 0) return null;
  return (
    <View style={styles.strip}>
      {mark.freshness === 'delayed' ? (
        <View style={styles.stripMark}>
          <DelayedMark freshness={mark.freshness} since={mark.since} />
        </View>
      ) : null}
      {labels.map((label) => (
        <View key={label} style={styles.metric}>
          <Text style={styles.metricLabel}>{label}</Text>
          <LiveAccountMetric
            record={record}
            watching={watching}
            label={label}
            metricsOf={getAccountStripMetrics}
            style={styles.metricValue}
          />
        </View>
      ))}
    </View>
  );
});

/** The warning of a margin level near the stop-out, at the live equity. */
export const MarginWarning = memo(function MarginWarning({
  record,
  watching,
}: AccountFiguresProps) {
  const message = useLiveAccountFigure(record, watching, (figures) =>
    marginWarningText(figures.marginLevel),
  );
  return <InlineMessage tone="error" message={message} />;
});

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
