/*
 * Draws one instrument as a pressable row, with the price on the left and the change on the right.
 * It keeps no state: the props decide which parts appear, and presses go straight to the
 * callbacks. The quick-trade buttons sit inside the pressable card, where the inner button takes
 * the touch, so a quick trade does not also trigger the card's own press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatChangePercent, formatPrice } from '@/format/numberFormat';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import type { OrderSide } from '@/trading/tradingTypes';

export interface AssetCardProps {
  symbol: string;
  /**
   * Missing and 0 both show "...", because the markup tests for a truthy price.
   */
  price?: number;
  /**
   * When this is undefined the whole right side is left out, including the quick-trade buttons,
   * even if `onQuickTrade` is given. A change of 0 is a real value and keeps them.
   */
  changePct?: number;
  onPress: () => void;
  /**
   * Leaving this out hides both buttons. The side passed is the fixed 'BUY' or 'SELL' of the
   * button pressed.
   */
  onQuickTrade?: (side: OrderSide) => void;
}

const RISE_COLOR = colors.state.successStrong;
const FALL_COLOR = colors.state.danger;

/** One instrument: symbol and price, the session change, and optional quick-trade buttons. */
export function AssetCard({ symbol, price, changePct, onPress, onQuickTrade }: AssetCardProps) {
  // The undefined test lets the comparison compile and keeps "no change known" apart from 0. A
  // change of 0 counts as rising and is drawn in the rise colour, while -0.5 takes the fall
  // colour.
  const rising = changePct !== undefined && changePct >= 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver detalles de ${symbol}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.identity}>
        <Text style={styles.symbol}>{symbol}</Text>
        <Text style={styles.price}>{price ? formatPrice(price, symbol) : '...'}</Text>
      </View>
      {changePct !== undefined ? (
        <View style={styles.side}>
          <Text style={[styles.change, { color: rising ? RISE_COLOR : FALL_COLOR }]}>
            {`${rising ? '🟢' : '🔴'} ${formatChangePercent(changePct)}`}
          </Text>
          {onQuickTrade ? (
            <View style={styles.quickTrades}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Compra rápida ${symbol}`}
                onPress={() => onQuickTrade('BUY')}
                style={[styles.quick, { backgroundColor: colors.state.successStrong }]}
              >
                <Text style={styles.quickLabel}>B</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Venta rápida ${symbol}`}
                onPress={() => onQuickTrade('SELL')}
                style={[styles.quick, { backgroundColor: colors.state.danger }]}
              >
                <Text style={styles.quickLabel}>S</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Used for both width and height, so with the pill radius the buttons come out as circles.
 */
const QUICK_SIZE = 28;

const styles = StyleSheet.create({
  card: {
    ...shadows.cardSoft,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
  },
  pressed: { opacity: 0.85 },
  identity: { gap: spacing.xxs },
  symbol: { ...typography.labelXl, color: colors.text.heading },
  price: { ...typography.bodyMd, fontFamily: 'monospace', color: colors.text.secondary },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  change: { ...typography.labelLg },
  quickTrades: { flexDirection: 'row', gap: spacing.xs },
  quick: {
    width: QUICK_SIZE,
    height: QUICK_SIZE,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { ...typography.labelBase, color: colors.text.inverse },
});
