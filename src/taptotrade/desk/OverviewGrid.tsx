import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPnl } from '@/format/numberFormat';
import { DelayedMark, liveFigureColor } from '@/hub/freshness/DelayedMark';
import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { TradingSignal } from '@/market/marketRecords';
import { colors, spacing, typography } from '@/theme/tokens';
import { usePricedPositions } from '@/trading/positions/useLiveFigures';
import type { TradingPosition } from '@/trading/tradingTypes';
import { ContainedText } from '@/ui/ContainedText';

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

/** The one part of the grid a tick redraws: the open positions' P&L at the live quotes. */
const LiveTotalPnl = memo(function LiveTotalPnl({
  positions,
  freshness,
}: {
  positions: readonly TradingPosition[];
  freshness: DataFreshness;
}) {
  const total = getTotalPositionsPnl(usePricedPositions(positions) ?? []);
  return (
    <ContainedText
      style={[styles.value, { color: liveFigureColor(freshness.freshness, colors.text.heading) }]}
    >
      {formatPnl(total)}
    </ContainedText>
  );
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
