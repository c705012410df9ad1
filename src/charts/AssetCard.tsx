import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatChangePercent, formatPrice } from '@/format/numberFormat';
import { DelayedMark, figureName } from '@/hub/freshness/DelayedMark';
import type { QuoteFreshness } from '@/hub/freshness/quoteFreshness';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import type { OrderSide } from '@/trading/tradingTypes';

export interface AssetCardProps {
  symbol: string;
  price?: number;
  changePct?: number;
  /** How current the price is: a delayed one is marked, and says so in the card's name. */
  freshness?: QuoteFreshness;
  onPress: () => void;
  onQuickTrade?: (side: OrderSide) => void;
}

const RISE_COLOR = colors.state.successStrong;
const FALL_COLOR = colors.state.danger;

/** One instrument: symbol and price, the session change, and optional quick-trade buttons. */
export function AssetCard({
  symbol,
  price,
  changePct,
  freshness = 'none',
  onPress,
  onQuickTrade,
}: AssetCardProps) {
  const rising = changePct !== undefined && changePct >= 0;
  const priceText = price ? formatPrice(price, symbol) : '...';
  const changeText =
    changePct === undefined ? '' : `${rising ? '🟢' : '🔴'} ${formatChangePercent(changePct)}`;
  // The card's name holds what it shows, in its order, so a speech user can say it.
  const name = figureName(
    [`Ver detalles de ${symbol}`, priceText, changeText].filter(Boolean).join(' '),
    freshness,
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.identity}>
        {/* Trailing blanks keep the figures apart in the card's text, which its name holds. */}
        <Text style={styles.symbol}>{`${symbol} `}</Text>
        <Text style={styles.price}>{`${priceText} `}</Text>
      </View>
      {changePct !== undefined ? (
        <View style={styles.side}>
          <Text style={[styles.change, { color: rising ? RISE_COLOR : FALL_COLOR }]}>
            {changeText}
          </Text>
          <DelayedMark freshness={freshness} />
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
