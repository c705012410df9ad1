import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatChangePercent, formatPrice } from '@/format/numberFormat';
import { DelayedMark, liveFigureColor } from '@/hub/freshness/DelayedMark';
import type { MarketInstrument } from '@/market/marketRecords';
import { announcedState } from '@/theme/announcedState';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { OrderSide } from '@/trading/tradingTypes';

import { isRisingChange } from '../flow/tapToTradeRules';
import { useLivePrice } from '../flow/useLivePrice';
import { BrokerGuard } from './BrokerGuard';
import { deskStyles, pillTone } from './deskStyles';

export const FAST_MARKET_ROWS = 8;
const BAR_HEIGHTS = [16, 12, 8] as const;

interface QuickMarketSectionProps {
  instruments: readonly MarketInstrument[];
  canQuickTrade: boolean;
  quickTradeBlockReason: string | undefined;
  /** The chips are off while this holds, whatever else allows them. */
  chipsDisabled: boolean;
  onOpenInstrument: (symbol: string) => void;
  onQuickTrade: (symbol: string, side: OrderSide) => void;
  onConnect: () => void;
}

export function QuickMarketSection({
  instruments,
  canQuickTrade,
  quickTradeBlockReason,
  chipsDisabled,
  onOpenInstrument,
  onQuickTrade,
  onConnect,
}: QuickMarketSectionProps) {
  return (
    <View style={deskStyles.section}>
      <View style={deskStyles.sectionHeader}>
        <Text accessibilityRole="header" style={deskStyles.sectionTitle}>
          Fast Market
        </Text>
        <Text style={deskStyles.sectionMeta}>{instruments.length} Intruments</Text>
      </View>
      {canQuickTrade ? null : (
        <BrokerGuard
          title="MT5 not connected"
          text="Connect your real MT5 account to place orders."
          reason={quickTradeBlockReason}
          onConnect={onConnect}
        />
      )}
      {instruments.slice(0, FAST_MARKET_ROWS).map((instrument, index) => (
        <QuickMarketRow
          key={`${index}-${instrument.symbol}`}
          instrument={instrument}
          disabled={chipsDisabled}
          onOpen={onOpenInstrument}
          onTrade={onQuickTrade}
        />
      ))}
    </View>
  );
}

interface QuickMarketRowProps {
  instrument: MarketInstrument;
  disabled: boolean;
  onOpen: (symbol: string) => void;
  onTrade: (symbol: string, side: OrderSide) => void;
}

/** Each row watches only its own symbol's live quote. */
function QuickMarketRow({ instrument, disabled, onOpen, onTrade }: QuickMarketRowProps) {
  const { symbol } = instrument;
  const { price, freshness } = useLivePrice(symbol, instrument.price);
  const rising = isRisingChange(instrument.changePct);
  const tone = pillTone(rising);
  const trendColor = rising ? colors.state.success : colors.state.danger;

  return (
    <View style={[deskStyles.card, styles.row]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={symbol}
        accessibilityHint="Abre el resumen del instrumento"
        onPress={() => onOpen(symbol)}
        style={styles.identity}
      >
        <View style={[styles.badge, rising ? styles.badgeRising : styles.badgeFalling]}>
          <Text style={[styles.badgeLetter, tone.text]}>{symbol.charAt(0) || '?'}</Text>
        </View>
        <View style={styles.names}>
          <Text numberOfLines={1} style={styles.symbol}>
            {symbol}
          </Text>
          <Text style={deskStyles.line}>{rising ? 'Subiendo' : 'Bajando'}</Text>
        </View>
      </Pressable>
      <View style={styles.centre}>
        <View style={styles.bars}>
          {BAR_HEIGHTS.map((height) => (
            <View key={height} style={[styles.bar, { height, backgroundColor: trendColor }]} />
          ))}
        </View>
        <Text
          style={[
            styles.price,
            { color: liveFigureColor(freshness, colors.component.trade.priceText) },
          ]}
        >
          {formatPrice(price, instrument)}
        </Text>
        <DelayedMark freshness={freshness} />
      </View>
      <View style={styles.actions}>
        <View style={[deskStyles.pill, tone.box]}>
          <Text style={[deskStyles.pillText, tone.text]}>
            {formatChangePercent(instrument.changePct)}
          </Text>
        </View>
        <View style={styles.chips}>
          <TradeChip symbol={symbol} side="SELL" disabled={disabled} onTrade={onTrade} />
          <TradeChip symbol={symbol} side="BUY" disabled={disabled} onTrade={onTrade} />
        </View>
      </View>
    </View>
  );
}

interface TradeChipProps {
  symbol: string;
  side: OrderSide;
  disabled: boolean;
  onTrade: (symbol: string, side: OrderSide) => void;
}

function TradeChip({ symbol, side, disabled, onTrade }: TradeChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${side} ${symbol}`}
      {...announcedState({ disabled })}
      disabled={disabled}
      onPress={() => onTrade(symbol, side)}
      style={[
        styles.chip,
        { backgroundColor: side === 'BUY' ? colors.state.successStrong : colors.state.danger },
        disabled && deskStyles.inactive,
      ]}
    >
      <Text style={styles.chipText}>{side}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // On a narrow or zoomed window the price and the trade chips move to a line of their own.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minWidth: 120 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeRising: { backgroundColor: colors.component.badge.successBg },
  badgeFalling: { backgroundColor: colors.component.pill.bg },
  badgeLetter: { ...typography.labelXl },
  names: { flexShrink: 1, minWidth: 0 },
  symbol: { ...typography.labelLg, color: colors.text.heading },
  centre: { alignItems: 'center', gap: spacing.xxs },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xxxs, height: 16 },
  bar: { width: 4, borderRadius: radius.micro },
  price: { ...typography.labelMd, color: colors.component.trade.priceText },
  actions: { alignItems: 'flex-end', gap: spacing.xxs },
  chips: { flexDirection: 'row', gap: spacing.xxs },
  chip: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.chip,
    minWidth: 48,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipText: { ...typography.labelBase, color: colors.text.inverse },
});
