/*
 * Draws two cards in a wrapping row: the total profit or loss of the open positions with their
 * count, and the symbol and confidence of one signal. Each card takes its own freshness verdict,
 * which drives its delayed mark and, for the total, the colour of the figure as well. The total
 * isn't worked out in the grid's own render: LiveTotalPnl hands the positions and a text function
 * to LivePositionsText, which calls for the text when it has priced positions to show.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPnl } from '@/format/numberFormat';
import { DelayedMark, liveFigureColor } from '@/hub/freshness/DelayedMark';
import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { TradingSignal } from '@/market/marketRecords';
import { colors, spacing, typography } from '@/theme/tokens';
import { LivePositionsText } from '@/trading/positions/LivePositionsText';
import type { PricedPosition } from '@/trading/positions/positionFigures';
import type { TradingPosition } from '@/trading/tradingTypes';

import { getTotalPositionsPnl } from '../flow/tapToTradeRules';
import { deskStyles } from './deskStyles';
import { formatConfidence } from './deskTexts';

interface OverviewGridProps {
  positions: readonly TradingPosition[];
  activeSignal: TradingSignal | undefined;
  /** The P&L moves with the quotes, so it reads delayed like them. */
  pnlFreshness?: DataFreshness;
  signalFreshness?: DataFreshness;
}

/**
 * One shared object rather than a literal in the parameter list: a literal would be a new object
 * on every render, and LiveTotalPnl, memoised on its props, would then redraw each time the grid
 * does.
 */
const NOT_JUDGED: DataFreshness = { freshness: 'none', since: undefined };

export function OverviewGrid({
  positions,
  activeSignal,
  pnlFreshness = NOT_JUDGED,
  signalFreshness = NOT_JUDGED,
}: OverviewGridProps) {
  return (
    <View style={styles.grid}>
      <View style={[deskStyles.card, styles.cell]}>
        <Text style={styles.label}>Profit / Loss</Text>
        <LiveTotalPnl positions={positions} freshness={pnlFreshness} />
        <DelayedMark freshness={pnlFreshness.freshness} since={pnlFreshness.since} />
        <Text style={deskStyles.line}>{positions.length} Open positions</Text>
      </View>
      <View style={[deskStyles.card, styles.cell]}>
        <Text style={styles.label}>Featured Signal</Text>
        <DelayedMark freshness={signalFreshness.freshness} since={signalFreshness.since} />
        {activeSignal ? (
          <>
            <Text style={styles.value}>{activeSignal.symbol ?? '--'}</Text>
            <Text style={deskStyles.line}>Confidence {formatConfidence(activeSignal)}</Text>
          </>
        ) : (
          <Text style={styles.value}>No Signals</Text>
        )}
      </View>
    </View>
  );
}

/**
 * With nothing priced yet the total is taken over an empty list, so there is still a figure to
 * format. It stands at module level so that its reference never changes between renders.
 */
const totalText = (priced: PricedPosition[] | undefined) =>
  formatPnl(getTotalPositionsPnl(priced ?? []));

/** The open positions' P&L at the live quotes: a live text, so a tick redraws nothing. */
const LiveTotalPnl = memo(function LiveTotalPnl({
  positions,
  freshness,
}: {
  positions: readonly TradingPosition[];
  freshness: DataFreshness;
}) {
  // Keyed on the verdict alone, so a new `since` keeps the same style array. The colour comes
  // second in the array because later styles win: it has to override the heading colour that
  // styles.value already sets.
  const style = useMemo(
    () => [styles.value, { color: liveFigureColor(freshness.freshness, colors.text.heading) }],
    [freshness.freshness],
  );
  return <LivePositionsText positions={positions} watching text={totalText} style={style} />;
});

const styles = StyleSheet.create({
  // Side by side on a phone; stacked where two would not fit their figures.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cell: { flex: 1, minWidth: 150 },
  label: {
    ...typography.labelSm,
    color: colors.text.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  value: { ...typography.titleSm, color: colors.text.heading },
});
