/*
 * Draws an instrument's card for the portfolio list, and the identity block that the detail sheet
 * shows as well. The card gets its group without a P&L and hands the positions to `LivePnl`, which
 * works out the money figure. Its button passes the group's symbol to `onOpenDetail`, leaving the
 * caller to decide what opens.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import type { TradingPosition } from '@/trading/tradingTypes';

import { formatMeta, type PortfolioGroupShape } from '../portfolioRules';
import { LivePnl } from './PortfolioSummary';

/**
 * "EURUSD" gives "E". An empty symbol leaves the circle blank, since `charAt(0)` then returns an
 * empty string and not undefined.
 */
function SymbolInitial({ symbol }: { symbol: string }) {
  return (
    <View style={styles.initial}>
      <Text style={styles.initialText}>{symbol.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/** The group's initial, symbol and meta line, as its card and its detail view show them. */
export function TradeGroupIdentity({ group }: { group: PortfolioGroupShape }) {
  // A fragment, so the initial and the names become direct children of the caller's view. That
  // view must lay out as a row: `names` has `flex: 1` and takes the width the figures leave.
  return (
    <>
      <SymbolInitial symbol={group.symbol} />
      <View style={styles.names}>
        <Text style={styles.symbol}>{group.symbol}</Text>
        <Text style={styles.meta}>{formatMeta(group.side, group.volume)}</Text>
      </View>
    </>
  );
}

/** One instrument's row: memoised, its P&L the one part a tick redraws. */
export const TradeGroupCard = memo(function TradeGroupCard({
  group,
  positions,
  watching,
  onOpenDetail,
}: {
  /**
   * `memo` compares props by reference, so an equal but newly built group still redraws the card.
   * `sameGroupShapes` tells a caller when it can keep the old objects.
   */
  group: PortfolioGroupShape;
  /** The group's positions, which its P&L is priced from. */
  positions: readonly TradingPosition[];
  watching: boolean;
  /**
   * Receives the symbol so that one stable function can serve the whole list; a new arrow for each
   * card would undo the memo.
   */
  onOpenDetail(symbol: string): void;
}) {
  // The button's label includes the symbol because its visible word is the same on every card, and
  // a screen reader could not tell them apart.
  return (
    <View style={styles.card}>
      <TradeGroupIdentity group={group} />
      <View style={styles.figures}>
        <LivePnl positions={positions} watching={watching} style={styles.amount} pill />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Detalle ${group.symbol}`}
        onPress={() => onOpenDetail(group.symbol)}
        style={({ pressed }) => [styles.detail, pressed && styles.pressed]}
      >
        <Text style={styles.detailText}>Detalle</Text>
      </Pressable>
    </View>
  );
});

/**
 * `minWidth` on `names` works together with `flexWrap`: `flex: 1` alone starts from no width, so a
 * long figure could squeeze the symbol away before anything wrapped.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    // On a narrow or zoomed window the figures and the button move to a line of their own.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.component.trade.itemBg,
    ...shadows.cardSoft,
  },
  initial: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.component.insight.iconBg,
  },
  initialText: { ...typography.labelXl, color: colors.brand.primary },
  names: { flex: 1, minWidth: 72, gap: spacing.xxxs },
  symbol: { ...typography.labelLg, color: colors.component.trade.assetText },
  meta: { ...typography.bodyBase, color: colors.component.trade.pairText },
  figures: { alignItems: 'flex-end', gap: spacing.xxs },
  amount: { ...typography.labelLg, color: colors.component.trade.priceText },
  detail: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.component.pill.bgActive,
  },
  detailText: { ...typography.labelBase, color: colors.component.pill.textActive },
  pressed: { opacity: 0.92 },
});
