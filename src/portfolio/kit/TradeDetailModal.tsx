/*
 * Lays out one instrument's open positions in a sheet: identity, live P&L and volume on top, a row
 * per position below, then a button to the market summary. It keeps no state of its own: group,
 * positions and busy flags come in as props, and taps go back out through callbacks that carry a
 * ticket or a symbol. With `tools` given, each row gains its own order tools and a bulk bar
 * follows the last row.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { StopsUpdate, TradingPosition } from '@/trading/tradingTypes';
import { Sheet, SheetHeader } from '@/ui/Sheet';

import { formatLots, type PortfolioGroupShape } from '../portfolioRules';
import type { DeskTools } from '../useDeskTools';
import { BulkCloseBar, PositionTools } from './DeskTools';
import { LivePnl } from './PortfolioSummary';
import { PositionRow } from './PositionRow';
import { TradeGroupIdentity } from './TradeGroupCard';

interface TradeDetailModalProps {
  /** The selected group; the view shows only while there is one. */
  group: PortfolioGroupShape | undefined;
  visible: boolean;
  /**
   * The P&L is priced from these while the volume shown beside it comes from `group`, so both must
   * describe the same instrument; nothing here compares them.
   */
  positions: readonly TradingPosition[];
  /** Out of sight, its P&L leaves the quotes alone. */
  watching: boolean;
  onDismiss(): void;
  onMarketSummary(symbol: string): void;
  /**
   * Marks one row at most as closing; null matches no ticket. Stop changes are asked per ticket
   * instead, so several rows can be busy with those at once.
   */
  closingTicket: string | null;
  onClosePosition(ticket: string): void;
  isChangingStops(ticket: string): boolean;
  onChangeStops(change: StopsUpdate): Promise<boolean>;
  /** The desk's order tools; absent from a backend without them. */
  tools?: DeskTools;
}

export function TradeDetailModal({
  group,
  visible,
  positions,
  watching,
  onDismiss,
  onMarketSummary,
  closingTicket,
  onClosePosition,
  isChangingStops,
  onChangeStops,
  tools,
}: TradeDetailModalProps) {
  // The sheet itself is rendered even without a group and only told to hide, while its content is
  // left out, so nothing below reads a field of an undefined group.
  return (
    <Sheet
      visible={visible && group !== undefined}
      label="Trade Detail"
      onClose={onDismiss}
      closeOnBackdrop
      maxWidth={520}
    >
      {group ? (
        <>
          <SheetHeader
            title="Trade Detail"
            closeLabel="Cerrar"
            onClose={onDismiss}
            style={styles.header}
          />
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.summary}>
              <TradeGroupIdentity group={group} />
              <View style={styles.figures}>
                <LivePnl positions={positions} watching={watching} style={styles.amount} />
                <Text style={styles.meta}>{formatLots(group.volume)}</Text>
              </View>
            </View>
            {positions.map((record, index) => {
              // The ticket links a row to its key and its busy flags. Rows without one would share
              // a key, so they take their place in the list: the third such row becomes `row-2`.
              const { ticket } = record;
              return (
                <View key={ticket === '' ? `row-${index}` : ticket} style={styles.position}>
                  <PositionRow
                    record={record}
                    isClosing={closingTicket === ticket}
                    onClose={onClosePosition}
                    isChangingStops={isChangingStops(ticket)}
                    onChangeStops={onChangeStops}
                  />
                  {tools ? <PositionTools record={record} tools={tools} /> : null}
                </View>
              );
            })}
            {tools ? <BulkCloseBar positions={positions} tools={tools} /> : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => onMarketSummary(group.symbol)}
              style={({ pressed }) => [styles.market, pressed && styles.pressed]}
            >
              <Text style={styles.marketText}>Resumen mercado</Text>
            </Pressable>
          </ScrollView>
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * `body` spaces the sheet's blocks, while `position` spaces a row from its own tools.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.xs },
  body: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  position: { gap: spacing.xs },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  meta: { ...typography.bodyBase, color: colors.text.secondary },
  figures: { alignItems: 'flex-end', gap: spacing.xxxs },
  amount: { ...typography.labelXl, color: colors.text.heading },
  market: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.brand.primary,
  },
  marketText: { ...typography.labelLg, color: colors.brand.primary },
  pressed: { opacity: 0.92 },
});
