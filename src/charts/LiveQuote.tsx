import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatPips } from '@/format/numberFormat';
import { DelayedMark, liveFigureColor } from '@/hub/freshness/DelayedMark';
import { useQuoteFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { MarketQuote } from '@/hub/hubTypes';
import { LiveQuoteText, type LiveQuoteFormat } from '@/hub/LiveQuoteText';
import { deriveQuoteSpread } from '@/hub/marketQuoteRules';
import { keptQuoteIn } from '@/hub/useMarketQuote';
import { useWsHubStore } from '@/hub/useWsHubStore';
import type { TradingSignal } from '@/market/marketRecords';
import { normalizeSymbol } from '@/market/symbols';
import { colors, spacing } from '@/theme/tokens';

import { computeRecommendedLevels, formatQuoteValue } from './graphicsRules';
import type { ChartLine, LevelMove } from './page/chartBridge';
import { TradingChart, type ChartQuoteFeed, type TradingChartQuote } from './page/TradingChart';
import { ValueStrip } from './ValueStrip';

// The graphics screen's live parts. Each watches the shown symbol's quote on
// its own and is memoised: a tick writes their figures and hands the chart page
// its quote, and redraws neither the screen, its tabs, its timeframe chips nor
// its instrument list.

/** Bid, ask and spread, with the "Delayed" mark on the strip's corner. */
export const LiveQuoteStrip = memo(function LiveQuoteStrip({
  symbol,
  style,
}: {
  symbol: string;
  style?: StyleProp<ViewStyle>;
}) {
  const freshness = useQuoteFreshness(symbol);
  const formats = useMemo(() => quoteStripFormats(symbol), [symbol]);
  const cells = [
    {
      label: 'Bid',
      value: <LiveQuoteText symbol={symbol} format={formats.bid} keptWhileOffline />,
      color: liveFigureColor(freshness, colors.state.danger),
    },
    {
      label: 'Ask',
      value: <LiveQuoteText symbol={symbol} format={formats.ask} keptWhileOffline />,
      color: liveFigureColor(freshness, colors.state.successStrong),
    },
    {
      label: 'Spread',
      value: <LiveQuoteText symbol={symbol} format={formats.spread} keptWhileOffline />,
      color: liveFigureColor(freshness, colors.text.heading),
    },
  ];
  const mark = useMemo(() => <DelayedMark freshness={freshness} />, [freshness]);
  return <ValueStrip cells={cells} style={style} badge={mark} />;
});

const quoteStripFormats = (symbol: string): Record<'bid' | 'ask' | 'spread', LiveQuoteFormat> => ({
  bid: (quote) => formatQuoteValue(quote?.bid, symbol),
  ask: (quote) => formatQuoteValue(quote?.ask, symbol),
  spread: (quote) => formatQuoteValue(deriveQuoteSpread(quote), symbol),
});

/** Entry, risk and stops of the recommended levels, which follow the quote when no signal sets them. */
export const LiveLevelsStrip = memo(function LiveLevelsStrip({
  symbol,
  signal,
  style,
}: {
  symbol: string;
  signal: TradingSignal | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  const formats = useMemo(() => levelStripFormats(symbol, signal), [symbol, signal]);
  const live = (format: LiveQuoteFormat) => (
    <LiveQuoteText symbol={symbol} format={format} keptWhileOffline />
  );
  return (
    <ValueStrip
      style={style}
      cells={[
        { label: 'Entrada', value: live(formats.entry) },
        { label: 'Riesgo', value: live(formats.risk), detail: live(formats.riskPips) },
        { label: 'SL', value: live(formats.stopLoss) },
        { label: 'TP', value: live(formats.takeProfit) },
      ]}
    />
  );
});

function levelStripFormats(symbol: string, signal: TradingSignal | undefined) {
  const levelsAt = (quote: MarketQuote | undefined) =>
    computeRecommendedLevels(signal, quote, deriveQuoteSpread(quote));
  const price =
    (level: 'entry' | 'risk' | 'stopLoss' | 'takeProfit'): LiveQuoteFormat =>
    (quote) =>
      formatQuoteValue(levelsAt(quote)[level], symbol);
  return {
    entry: price('entry'),
    risk: price('risk'),
    riskPips: (quote: MarketQuote | undefined) => formatPips(levelsAt(quote).risk, symbol),
    stopLoss: price('stopLoss'),
    takeProfit: price('takeProfit'),
  };
}

/**
 * The hub's quotes of one symbol for a chart page, kept also while the hub is not
 * connected (the "Delayed" mark says so). Another symbol's tick leaves its latest
 * quote the same object.
 */
export function hubChartQuotes(symbol: string): ChartQuoteFeed {
  const key = normalizeSymbol(symbol);
  let seen: MarketQuote | undefined | null = null;
  let shown: TradingChartQuote = {};
  return {
    latest() {
      const quote = keptQuoteIn(useWsHubStore.getState(), key);
      if (quote !== seen) {
        seen = quote;
        shown = {
          bid: quote?.bid,
          ask: quote?.ask,
          timestamp: quote?.timestamp,
          spread: deriveQuoteSpread(quote),
        };
      }
      return shown;
    },
    subscribe: (onChange) => useWsHubStore.subscribe(onChange),
  };
}

/** The chart page, handed the quotes of its symbol, with the "Delayed" mark over it. */
export const LiveTradingChart = memo(function LiveTradingChart({
  symbol,
  interval,
  alertLines,
  levelLines,
  priceDigits,
  onLevelMoved,
}: {
  symbol: string;
  interval: string;
  /** The symbol's alerts still watched, drawn as lines on the chart. */
  alertLines?: readonly ChartLine[];
  /** The symbol's open positions and pending orders, drawn as lines on the chart. */
  levelLines?: readonly ChartLine[];
  priceDigits?: number;
  /** Where given, the stops and pending prices may be dragged; see `TradingChart`. */
  onLevelMoved?: (move: LevelMove) => Promise<unknown>;
}) {
  const quotes = useMemo(() => hubChartQuotes(symbol), [symbol]);
  const freshness = useQuoteFreshness(symbol);
  const mark = useMemo(() => <DelayedMark freshness={freshness} />, [freshness]);
  return (
    <>
      <TradingChart
        symbol={symbol}
        interval={interval}
        quotes={quotes}
        alertLines={alertLines}
        levelLines={levelLines}
        priceDigits={priceDigits}
        onLevelMoved={onLevelMoved}
      />
      <View pointerEvents="none" style={styles.chartMark}>
        {mark}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  // Under the page's own title line, clear of its quote panel and price scale.
  chartMark: { position: 'absolute', top: spacing.xxl, left: spacing.sm },
});
