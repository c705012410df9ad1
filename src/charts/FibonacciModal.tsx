import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import type { OrderSide } from '@/trading/tradingTypes';

import { FibonacciInput } from './fibonacci/FibonacciInput';
import { FibonacciRetracement } from './fibonacci/FibonacciRetracement';
import { LiveQuoteStrip } from './LiveQuote';

export interface FibonacciModalProps {
  visible: boolean;
  symbol: string;
  blockReason: string | undefined;
  isOpening: boolean;
  swingHigh: number;
  swingLow: number;
  onSwingHighChange: (value: number) => void;
  onSwingLowChange: (value: number) => void;
  onTrade: (side: OrderSide) => void;
  onClose: () => void;
}

/** The retracement tool for one instrument, with its live quote and manual market orders. */
export function FibonacciModal({
  visible,
  symbol,
  blockReason,
  isOpening,
  swingHigh,
  swingLow,
  onSwingHighChange,
  onSwingLowChange,
  onTrade,
  onClose,
}: FibonacciModalProps) {
  const blocked = blockReason !== undefined;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Fibonacci"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <View>
              <Text accessibilityRole="header" style={styles.title}>
                Fibonacci
              </Text>
              <Text style={styles.symbol}>{symbol}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
              <Text style={styles.closeLabel}>Close</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <LiveQuoteStrip symbol={symbol} />
            {blocked ? <Text style={styles.blockReason}>{blockReason}</Text> : null}
            <FibonacciInput
              swingHigh={swingHigh}
              swingLow={swingLow}
              onSwingHighChange={onSwingHighChange}
              onSwingLowChange={onSwingLowChange}
            />
            <FibonacciRetracement swingHigh={swingHigh} swingLow={swingLow} />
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
        </View>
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
    backgroundColor: 'rgba(12, 18, 32, 0.55)',
  },
  sheet: {
    ...shadows.floating,
    width: '100%',
    maxWidth: 460,
    maxHeight: '92%',
    borderRadius: radius.panel,
    backgroundColor: colors.bg.page,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    backgroundColor: colors.bg.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.card,
  },
  title: { ...typography.titleXs, color: colors.text.heading },
  symbol: { ...typography.labelMd, color: colors.text.secondary },
  close: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.bg.input,
  },
  closeLabel: { ...typography.labelLg, color: colors.text.heading },
  body: { padding: spacing.md, gap: spacing.sm },
  blockReason: { ...typography.labelMd, color: colors.state.danger },
  caption: { ...typography.labelLg, color: colors.text.heading, marginTop: spacing.xs },
  // Side by side within the sheet, whatever the window's width.
  tradeButton: { flex: 1, width: 'auto' },
  trades: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
});
