import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertsLink } from '@/alerts/AlertsLink';
import { SetAlertButton } from '@/alerts/SetAlertButton';
import { formatChangePercent, formatPips, formatPrice } from '@/format/numberFormat';
import { DelayedMark, figureName, liveFigureColor } from '@/hub/freshness/DelayedMark';
import { useQuoteFreshness, type DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { MarketQuote } from '@/hub/hubTypes';
import { LiveQuoteText } from '@/hub/LiveQuoteText';
import type { MarketInstrument } from '@/market/marketRecords';
import { announcedState } from '@/theme/announcedState';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { OrderSide } from '@/trading/tradingTypes';
import { DecimalField } from '@/ui/DecimalField';

import { orderWithPinned } from '../flow/pinnedInstruments';
import { isRisingChange, pickLivePrice } from '../flow/tapToTradeRules';
import { useLivePriceMarks } from '../flow/useLivePrice';
import { usePinnedInstruments } from '../flow/usePinnedInstruments';
import { useIsChipSending } from '../flow/useSendingChip';
import { BrokerGuard } from './BrokerGuard';
import { deskStyles, pillTone } from './deskStyles';
import { SectionTitle } from './SectionTitle';

export const FAST_MARKET_ROWS = 8;
export const SENDING_CHIP_TEXT = 'Sending...';
const BAR_HEIGHTS = [16, 12, 8] as const;

interface QuickMarketSectionProps {
  instruments: readonly MarketInstrument[];
  /** The overview's own freshness; each row also judges its live quote. */
  freshness?: DataFreshness;
  canQuickTrade: boolean;
  quickTradeBlockReason: string | undefined;
  /** The chips are off while this holds, whatever else allows them. */
  chipsDisabled: boolean;
  onOpenInstrument: (symbol: string) => void;
  onQuickTrade: (symbol: string, side: OrderSide) => void;
  onConnect: () => void;
  /** The lots a tap on BUY or SELL trades, set here by the trader. */
  oneTapVolume: number;
  onOneTapVolumeChange: (volume: number) => void;
}

// Memoised with its rows and chips: the desk passes stable callbacks, so a
// redraw of the desk (a query refetch, a tab change) leaves the list alone,
// and a tick redraws only the live price of the row whose quote moved.
export const QuickMarketSection = memo(function QuickMarketSection({
  instruments,
  freshness,
  canQuickTrade,
  quickTradeBlockReason,
  chipsDisabled,
  onOpenInstrument,
  onQuickTrade,
  onConnect,
  oneTapVolume,
  onOneTapVolumeChange,
}: QuickMarketSectionProps) {
  const { pinned, togglePin } = usePinnedInstruments();
  const [showAll, setShowAll] = useState(false);
  const ordered = orderWithPinned(instruments, pinned);
  const rows = showAll ? ordered : ordered.slice(0, FAST_MARKET_ROWS);
  const canShowAll = instruments.length > FAST_MARKET_ROWS;
  return (
    <View style={deskStyles.section}>
      <SectionTitle
        title="Fast Market"
        freshness={freshness}
        meta={<Text style={deskStyles.sectionMeta}>{instruments.length} Intruments</Text>}
      />
      <AlertsLink />
      <DecimalField
        label="Volumen one-tap (lotes)"
        value={oneTapVolume}
        onChange={onOneTapVolumeChange}
        style={styles.oneTap}
      />
      {canQuickTrade ? null : (
        <BrokerGuard
          title="MT5 not connected"
          text="Connect your real MT5 account to place orders."
          reason={quickTradeBlockReason}
          onConnect={onConnect}
        />
      )}
      {rows.map((instrument, index) => (
        <QuickMarketRow
          key={`${index}-${instrument.symbol}`}
          instrument={instrument}
          pinned={pinned.includes(instrument.symbol)}
          onTogglePin={togglePin}
          overviewSince={freshness?.since}
          disabled={chipsDisabled}
          onOpen={onOpenInstrument}
          onTrade={onQuickTrade}
        />
      ))}
      {canShowAll ? (
        <Pressable
          accessibilityRole="button"
          {...announcedState({ expanded: showAll })}
          onPress={() => setShowAll((shown) => !shown)}
          style={styles.showAll}
        >
          <Text style={styles.showAllText}>
            {showAll ? 'Ver menos' : `Ver todos (${instruments.length})`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

interface QuickMarketRowProps {
  instrument: MarketInstrument;
  pinned: boolean;
  onTogglePin: (symbol: string) => void;
  /** When the overview's price arrived, for the age of a row that shows it. */
  overviewSince?: number;
  disabled: boolean;
  onOpen: (symbol: string) => void;
  onTrade: (symbol: string, side: OrderSide) => void;
}

/**
 * A row draws the overview's figures; only its live price cell watches the
 * symbol's quote, so a tick never redraws the row itself.
 */
const QuickMarketRow = memo(function QuickMarketRow({
  instrument,
  pinned,
  onTogglePin,
  overviewSince,
  disabled,
  onOpen,
  onTrade,
}: QuickMarketRowProps) {
  const { symbol } = instrument;
  // The row's name carries the overview's price, so it needs no tick; the cell beside shows the
  // live one. The verdict changes rarely, and only then redraws the row.
  const freshness = useQuoteFreshness(symbol);
  const priceText = formatPrice(instrument.price, instrument);
  const changeText = formatChangePercent(instrument.changePct);
  const rising = isRisingChange(instrument.changePct);
  const trendWord = rising ? 'Subiendo' : 'Bajando';
  const tone = pillTone(rising);
  const trendColor = rising ? colors.state.success : colors.state.danger;

  return (
    <View style={[deskStyles.card, styles.row]}>
      <View style={styles.identity}>
        {/* Decoration beside the row's button, so its letter is no part of the button's text. */}
        <View aria-hidden style={[styles.badge, rising ? styles.badgeRising : styles.badgeFalling]}>
          <Text style={[styles.badgeLetter, tone.text]}>{symbol.charAt(0) || '?'}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          // What the row shows, in its order: a speech user says the symbol, a screen reader hears the figures.
          accessibilityLabel={figureName(
            `${symbol} ${trendWord} ${priceText} ${changeText}`,
            freshness,
          )}
          accessibilityHint="Abre el resumen del instrumento"
          onPress={() => onOpen(symbol)}
          style={styles.names}
        >
          {/* The trailing blank keeps the two words apart in the button's text. */}
          <Text numberOfLines={1} style={styles.symbol}>
            {`${symbol} `}
          </Text>
          <Text style={deskStyles.line}>{trendWord}</Text>
        </Pressable>
      </View>
      <View style={styles.centre}>
        <View style={styles.bars}>
          {BAR_HEIGHTS.map((height) => (
            <View key={height} style={[styles.bar, { height, backgroundColor: trendColor }]} />
          ))}
        </View>
        <LivePriceCell symbol={symbol} instrument={instrument} overviewSince={overviewSince} />
        <LiveSpreadCell instrument={instrument} />
      </View>
      <View style={styles.actions}>
        <View style={[deskStyles.pill, tone.box]}>
          <Text style={[deskStyles.pillText, tone.text]}>{changeText}</Text>
        </View>
        <View style={styles.chips}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pinned ? `Desfijar ${symbol}` : `Fijar ${symbol} arriba`}
            onPress={() => onTogglePin(symbol)}
            style={[styles.pin, pinned && styles.pinOn]}
          >
            <Text style={[styles.pinText, pinned && styles.pinTextOn]}>
              {pinned ? 'Desfijar' : 'Fijar'}
            </Text>
          </Pressable>
          <SetAlertButton symbol={symbol} price={instrument.price} compact />
          <TradeChip instrument={instrument} side="SELL" disabled={disabled} onTrade={onTrade} />
          <TradeChip instrument={instrument} side="BUY" disabled={disabled} onTrade={onTrade} />
        </View>
      </View>
    </View>
  );
});

/**
 * The price and its "Delayed" mark: the one part of a row a tick redraws. The
 * mark's element is kept while the verdict holds, so React skips it on a tick.
 */
const LivePriceCell = memo(function LivePriceCell({
  symbol,
  instrument,
  overviewSince,
}: {
  symbol: string;
  instrument: MarketInstrument;
  overviewSince?: number;
}) {
  const { freshness, receivedAt } = useLivePriceMarks(symbol, instrument.price);
  const since = receivedAt ?? overviewSince;
  const mark = useMemo(
    () => <DelayedMark freshness={freshness} since={since} />,
    [freshness, since],
  );
  const format = useCallback(
    (quote: MarketQuote | undefined) =>
      formatPrice(pickLivePrice(quote?.price, instrument.price), instrument),
    [instrument],
  );
  return (
    <>
      <LiveQuoteText
        symbol={symbol}
        format={format}
        style={[
          styles.price,
          { color: liveFigureColor(freshness, colors.component.trade.priceText) },
        ]}
      />
      {mark}
    </>
  );
});

/** The spread between the live bid and ask, in pips, shown once the hub gives both. */
const LiveSpreadCell = memo(function LiveSpreadCell({
  instrument,
}: {
  instrument: MarketInstrument;
}) {
  // The hub's own bid and ask only: the overview's one price is neither.
  const format = useCallback(
    (quote: MarketQuote | undefined) =>
      quote?.bid !== undefined && quote.ask !== undefined && quote.ask > quote.bid
        ? `Spread ${formatPips(quote.ask - quote.bid, instrument)}`
        : null,
    [instrument],
  );
  return <LiveQuoteText symbol={instrument.symbol} format={format} style={styles.spread} />;
});

/** What a tap on the chip trades at: the bid for a sell, the ask for a buy. */
const LiveSidePrice = memo(function LiveSidePrice({
  instrument,
  side,
}: {
  instrument: MarketInstrument;
  side: OrderSide;
}) {
  const format = useCallback(
    (quote: MarketQuote | undefined) => {
      const price = side === 'BUY' ? quote?.ask : quote?.bid;
      return price === undefined ? null : formatPrice(price, instrument);
    },
    [instrument, side],
  );
  return <LiveQuoteText symbol={instrument.symbol} format={format} style={styles.chipPrice} />;
});

interface TradeChipProps {
  instrument: MarketInstrument;
  side: OrderSide;
  disabled: boolean;
  onTrade: (symbol: string, side: OrderSide) => void;
}

const TradeChip = memo(function TradeChip({ instrument, side, disabled, onTrade }: TradeChipProps) {
  const { symbol } = instrument;
  // Drawn by the tap itself, before the desk learns of the order in flight.
  const sending = useIsChipSending(symbol, side);
  const off = disabled || sending;
  // The price stands under the button, so the button's name is what it says.
  return (
    <View style={styles.chipColumn}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${side} ${symbol}`}
        {...announcedState({ disabled: off, busy: sending })}
        disabled={off}
        onPress={() => onTrade(symbol, side)}
        style={[
          styles.chip,
          { backgroundColor: side === 'BUY' ? colors.state.successStrong : colors.state.danger },
          off && deskStyles.inactive,
        ]}
      >
        <Text style={styles.chipText}>{sending ? SENDING_CHIP_TEXT : side}</Text>
      </Pressable>
      <LiveSidePrice instrument={instrument} side={side} />
    </View>
  );
});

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
  names: { flexShrink: 1, minWidth: 0, minHeight: 44, justifyContent: 'center' },
  symbol: { ...typography.labelLg, color: colors.text.heading },
  centre: { alignItems: 'center', gap: spacing.xxs },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xxxs, height: 16 },
  bar: { width: 4, borderRadius: radius.micro },
  price: { ...typography.labelMd, color: colors.component.trade.priceText },
  actions: { alignItems: 'flex-end', gap: spacing.xxs, flexShrink: 1, maxWidth: '100%' },
  // Pin, alert and the two trade chips take two lines where one is too narrow for them.
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.xxs },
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
  chipColumn: { alignItems: 'center', gap: spacing.xxxs },
  chipPrice: { ...typography.labelSm, color: colors.text.heading },
  spread: { ...typography.labelSm, color: colors.text.secondary },
  oneTap: { maxWidth: 220 },
  pin: {
    paddingHorizontal: spacing.xs,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: colors.border.card,
  },
  pinOn: {
    backgroundColor: colors.component.pill.bgActive,
    borderColor: colors.component.pill.bgActive,
  },
  pinText: { ...typography.labelSm, color: colors.text.heading },
  pinTextOn: { color: colors.text.inverse },
  showAll: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  showAllText: { ...typography.labelLg, color: colors.brand.primary },
});
