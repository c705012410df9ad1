/*
 * Lays out a sheet with the live quote, the two swing prices, the retracement computed from them
 * and a pair of market order buttons. It holds no state of its own: edits to the swings go up
 * through callbacks and come back as new props, which feed the inputs and the retracement
 * together. Pressing a trade button only reports the side, and the parent places the order and
 * says when one is opening or why trading is blocked.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, spacing, typography } from '@/theme/tokens';
import type { OrderSide } from '@/trading/tradingTypes';
import { Sheet, SheetHeader } from '@/ui/Sheet';

import { FibonacciInput } from './fibonacci/FibonacciInput';
import { FibonacciRetracement } from './fibonacci/FibonacciRetracement';
import { ValueStrip, type ValueCell } from './ValueStrip';

export interface FibonacciModalProps {
  visible: boolean;
  symbol: string;
  quoteCells: readonly ValueCell[];
  /** Shown on the quote's corner, such as its "Delayed" mark. */
  quoteBadge?: ReactNode;
  /**
   * Undefined means trading is allowed. A text is shown under the quote and disables both order
   * buttons, while the swing inputs stay usable.
   */
  blockReason: string | undefined;
  /**
   * Passed to both buttons, so each shows as loading while an order opens, whichever side was
   * pressed.
   */
  isOpening: boolean;
  /**
   * The parent owns both swing prices. It must store what the change callbacks report, or the
   * inputs and the retracement keep receiving the old values.
   */
  swingHigh: number;
  swingLow: number;
  onSwingHighChange: (value: number) => void;
  onSwingLowChange: (value: number) => void;
  /**
   * Reports the side only; volume and price are not part of this call, so the parent has to supply
   * them.
   */
  onTrade: (side: OrderSide) => void;
  onClose: () => void;
}

/** The retracement tool for one instrument, with its live quote and manual market orders. */
export function FibonacciModal({
  visible,
  symbol,
  quoteCells,
  quoteBadge,
  blockReason,
  isOpening,
  swingHigh,
  swingLow,
  onSwingHighChange,
  onSwingLowChange,
  onTrade,
  onClose,
}: FibonacciModalProps) {
  // Tests for undefined rather than for an empty text, so even an empty string would disable the
  // buttons.
  const blocked = blockReason !== undefined;
  return (
    <Sheet visible={visible} label="Fibonacci" onClose={onClose} cardStyle={styles.sheet}>
      <SheetHeader
        title="Fibonacci"
        subtitle={symbol}
        closeLabel="Close"
        onClose={onClose}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <ValueStrip cells={quoteCells} badge={quoteBadge} />
        {blocked ? <Text style={styles.blockReason}>{blockReason}</Text> : null}
        <FibonacciInput
          swingHigh={swingHigh}
          swingLow={swingLow}
          onSwingHighChange={onSwingHighChange}
          onSwingLowChange={onSwingLowChange}
        />
        <FibonacciRetracement swingHigh={swingHigh} swingLow={swingLow} symbol={symbol} />
        <Text style={styles.caption}>Manual Trade</Text>
        <View style={styles.trades}>
          <PrimaryButton
            label="SELL"
            size="small"
            onPress={() => onTrade('SELL')}
            loading={isOpening}
            disabled={blocked}
            style={[styles.tradeButton, { backgroundColor: colors.state.danger }]}
          />
          <PrimaryButton
            label="BUY"
            size="small"
            onPress={() => onTrade('BUY')}
            loading={isOpening}
            disabled={blocked}
            style={[styles.tradeButton, { backgroundColor: colors.state.successStrong }]}
          />
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The sheet takes the page colour and the header the card colour, so the header stands apart from
 * the scrolling body.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.bg.page },
  header: {
    backgroundColor: colors.bg.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.card,
  },
  body: { padding: spacing.md, gap: spacing.sm },
  blockReason: { ...typography.labelMd, color: colors.state.danger },
  caption: { ...typography.labelLg, color: colors.text.heading, marginTop: spacing.xs },
  // Side by side within the sheet, whatever the window's width.
  tradeButton: { flex: 1, width: 'auto' },
  trades: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
});
