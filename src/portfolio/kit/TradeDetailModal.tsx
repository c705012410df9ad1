import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import type { PricedPosition } from '@/trading/positions/positionFigures';
import type { StopsUpdate } from '@/trading/tradingTypes';

import { formatAmount, formatLots, formatMeta, type PortfolioTradeGroup } from '../portfolioRules';
import { PositionRow } from './PositionRow';
import { SymbolInitial } from './TradeGroupCard';

interface TradeDetailModalProps {
  /** The selected group; the view shows only while there is one. */
  group: PortfolioTradeGroup | undefined;
  visible: boolean;
  positions: readonly PricedPosition[];
  onDismiss(): void;
  onMarketSummary(symbol: string): void;
  closingTicket: string | null;
  onClosePosition(ticket: string): void;
  isChangingStops(ticket: string): boolean;
  onChangeStops(change: StopsUpdate): Promise<boolean>;
}

export function TradeDetailModal({
  group,
  visible,
  positions,
  onDismiss,
  onMarketSummary,
  closingTicket,
  onClosePosition,
  isChangingStops,
  onChangeStops,
}: TradeDetailModalProps) {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible && group !== undefined}
      onRequestClose={onDismiss}
      aria-label="Trade Detail"
    >
      <View style={styles.backdrop}>
        {/* A sibling behind the card, so taps inside the card never reach it. */}
        <Pressable accessible={false} onPress={onDismiss} style={StyleSheet.absoluteFill} />
        {group ? (
          <View style={styles.card}>
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                Trade Detail
              </Text>
              <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.close}>
                <Text style={styles.closeText}>Cerrar</Text>
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.body}>
              <View style={styles.summary}>
                <SymbolInitial symbol={group.symbol} />
                <View style={styles.names}>
                  <Text style={styles.symbol}>{group.symbol}</Text>
                  <Text style={styles.meta}>{formatMeta(group.side, group.volume)}</Text>
                </View>
                <View style={styles.figures}>
                  <Text style={styles.amount}>{formatAmount(group.pnl)}</Text>
                  <Text style={styles.meta}>{formatLots(group.volume)}</Text>
                </View>
              </View>
              {positions.map((record, index) => {
                const { ticket } = record;
                return (
                  <PositionRow
                    key={ticket === '' ? `row-${index}` : ticket}
                    record={record}
                    isClosing={closingTicket === ticket}
                    onClose={onClosePosition}
                    isChangingStops={isChangingStops(ticket)}
                    onChangeStops={onChangeStops}
                  />
                );
              })}
              <Pressable
                accessibilityRole="button"
                onPress={() => onMarketSummary(group.symbol)}
                style={({ pressed }) => [styles.market, pressed && styles.pressed]}
              >
                <Text style={styles.marketText}>Resumen mercado</Text>
              </Pressable>
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    backgroundColor: 'rgba(16, 24, 40, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '90%',
    borderRadius: radius.panel,
    backgroundColor: colors.bg.card,
    ...shadows.floating,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
  },
  title: { ...typography.titleSm, color: colors.text.heading },
  close: {
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.component.pill.bg,
  },
  closeText: { ...typography.labelMd, color: colors.text.heading },
  body: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  names: { flex: 1, gap: spacing.xxxs },
  symbol: { ...typography.labelXl, color: colors.text.heading },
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
