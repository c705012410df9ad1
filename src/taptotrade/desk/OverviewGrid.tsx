import { StyleSheet, Text, View } from 'react-native';

import { formatPnl } from '@/format/numberFormat';
import type { TradingSignal } from '@/market/marketRecords';
import { colors, spacing, typography } from '@/theme/tokens';

import { deskStyles } from './deskStyles';
import { formatConfidence } from './deskTexts';

interface OverviewGridProps {
  totalPnl: number;
  positionsCount: number;
  activeSignal: TradingSignal | undefined;
}

export function OverviewGrid({ totalPnl, positionsCount, activeSignal }: OverviewGridProps) {
  return (
    <View style={styles.grid}>
      <View style={[deskStyles.card, styles.cell]}>
        <Text style={styles.label}>Profit / Loss</Text>
        <Text style={styles.value}>{formatPnl(totalPnl)}</Text>
        <Text style={deskStyles.line}>{positionsCount} Open positions</Text>
      </View>
      <View style={[deskStyles.card, styles.cell]}>
        <Text style={styles.label}>Featured Signal</Text>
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
