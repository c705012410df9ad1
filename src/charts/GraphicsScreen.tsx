import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPips } from '@/format/numberFormat';
import { DelayedMark, liveFigureColor } from '@/hub/freshness/DelayedMark';
import { confirmOrderOnQuote } from '@/hub/freshness/staleQuoteConfirmation';
import { useHubLive, useQuoteFreshness } from '@/hub/freshness/useQuoteFreshness';
import { useMarketQuote } from '@/hub/useMarketQuote';
import { useActiveSignals, useMarketOverview } from '@/market/marketQueries';
import { useBrokerConnection } from '@/mt5/brokerQueries';
import { showAlert } from '@/platform/alert';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import { useTrades } from '@/trading/store/useTrades';
import type { OrderSide } from '@/trading/tradingTypes';
import { InternalSegmentedTabs } from '@/ui/InternalSegmentedTabs';
import { tabBarClearance } from '@/ui/tabBarLayout';

import { AssetCard } from './AssetCard';
import { FibonacciModal } from './FibonacciModal';
import {
  buildGraphicsTradeComment,
  describeGraphicsFill,
  buildRouteSignal,
  computeRecommendedLevels,
  DEFAULT_FIBONACCI_SWING_HIGH,
  DEFAULT_FIBONACCI_SWING_LOW,
  DEFAULT_GRAPHICS_TAB,
  formatQuoteValue,
  getDefaultFibonacciRange,
  getGraphicsOrderBlockReason,
  getGraphicsStatusText,
  getInstrumentSelectionPresentation,
  GRAPHICS_ORDER_VOLUME,
  GRAPHICS_TAB_ITEMS,
  pickRecommendedSignal,
  readRouteSymbol,
  resolveGraphicsTab,
  type GraphicsRouteParams,
  type GraphicsTab,
} from './graphicsRules';
import { CHART_TIMEFRAMES, DEFAULT_INTERVAL } from './page/chartConstants';
import { TradingChart } from './page/TradingChart';
import { ValueStrip } from './ValueStrip';

/** One instrument at a time: live chart and quote, recommended levels, instruments and manual orders. */
export function GraphicsScreen() {
  const params = useLocalSearchParams() as GraphicsRouteParams;
  const insets = useSafeAreaInsets();
  const routeSymbol = readRouteSymbol(params.symbol);
  const [symbol, setSymbol] = useState(routeSymbol);
  const [followedRouteSymbol, setFollowedRouteSymbol] = useState(routeSymbol);
  // A new route symbol (the banner opening another instrument) wins over the last tap.
  if (routeSymbol !== followedRouteSymbol) {
    setFollowedRouteSymbol(routeSymbol);
    setSymbol(routeSymbol);
  }
  const [interval, setChartInterval] = useState(DEFAULT_INTERVAL);
  const [activeTab, setActiveTab] = useState<GraphicsTab>(DEFAULT_GRAPHICS_TAB);
  const [modalVisible, setModalVisible] = useState(false);
  const [swingHigh, setSwingHigh] = useState(DEFAULT_FIBONACCI_SWING_HIGH);
  const [swingLow, setSwingLow] = useState(DEFAULT_FIBONACCI_SWING_LOW);

  const { quote, spread } = useMarketQuote(symbol);
  const freshness = useQuoteFreshness(symbol);
  const hubLive = useHubLive();
  const activeSignals = useActiveSignals().data ?? [];
  const overview = useMarketOverview();
  const instruments = overview.data?.instruments ?? [];
  const broker = useBrokerConnection('mt5');
  const isCheckingMt5 = broker.isLoading;
  const isMt5Connected = broker.data?.connected === true;
  const { openTrade, isOpening } = useTrades();

  const routeSignal = buildRouteSignal(params, symbol);
  const signal = pickRecommendedSignal(activeSignals, symbol, routeSignal);
  const levels = computeRecommendedLevels(signal, quote, spread);
  // Online only while the hub delivers: an open socket that went quiet is not live.
  const statusText = getGraphicsStatusText(isCheckingMt5, hubLive);
  const blockReason = getGraphicsOrderBlockReason({ isCheckingMt5, isMt5Connected, isOpening });

  const quoteCells = [
    {
      label: 'Bid',
      value: formatQuoteValue(quote?.bid, symbol),
      color: liveFigureColor(freshness, colors.state.danger),
    },
    {
      label: 'Ask',
      value: formatQuoteValue(quote?.ask, symbol),
      color: liveFigureColor(freshness, colors.state.successStrong),
    },
    {
      label: 'Spread',
      value: formatQuoteValue(spread, symbol),
      color: liveFigureColor(freshness, colors.text.heading),
    },
  ];
  const delayedMark = <DelayedMark freshness={freshness} />;

  const selectInstrument = (instrumentSymbol: string, price: number | null) => {
    const range = getDefaultFibonacciRange(price);
    const presentation = getInstrumentSelectionPresentation(activeTab);
    setSymbol(instrumentSymbol);
    setSwingHigh(range.swingHigh);
    setSwingLow(range.swingLow);
    setActiveTab(presentation.activeTab);
    if (presentation.opensFibonacciModal) setModalVisible(true);
  };

  const runManualOrder = (side: OrderSide) => {
    if (blockReason !== undefined) {
      showAlert('MT5 required', blockReason);
      return;
    }
    confirmOrderOnQuote(symbol, (goAhead) => {
      if (goAhead) void sendManualOrder(side);
    });
  };

  const sendManualOrder = async (side: OrderSide) => {
    try {
      const answer = await openTrade({
        symbol,
        type: side,
        volume: GRAPHICS_ORDER_VOLUME,
        comment: buildGraphicsTradeComment(side, interval),
      });
      showAlert(
        'Trade executed',
        describeGraphicsFill(side, GRAPHICS_ORDER_VOLUME, symbol, answer),
      );
    } catch {
      // The backend's own text is not shown here.
      showAlert('Error', 'Failed to execute order');
    }
    setModalVisible(false);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {symbol}
        </Text>
        <Text style={styles.status}>{statusText}</Text>
      </View>
      <View style={styles.tabs}>
        <InternalSegmentedTabs
          items={GRAPHICS_TAB_ITEMS}
          activeKey={activeTab}
          onChange={(key) => setActiveTab(resolveGraphicsTab(key))}
        />
      </View>

      {activeTab === 'chart' ? (
        <View style={styles.chartTab}>
          <ValueStrip cells={quoteCells} style={styles.strip} badge={delayedMark} />
          <ValueStrip
            style={styles.strip}
            cells={[
              { label: 'Entrada', value: formatQuoteValue(levels.entry, symbol) },
              {
                label: 'Riesgo',
                value: formatQuoteValue(levels.risk, symbol),
                detail: formatPips(levels.risk, symbol),
              },
              { label: 'SL', value: formatQuoteValue(levels.stopLoss, symbol) },
              { label: 'TP', value: formatQuoteValue(levels.takeProfit, symbol) },
            ]}
          />
          <View style={styles.chart}>
            <TradingChart
              symbol={symbol}
              interval={interval}
              quote={{ bid: quote?.bid, ask: quote?.ask, timestamp: quote?.timestamp, spread }}
            />
            <View pointerEvents="none" style={styles.chartMark}>
              {delayedMark}
            </View>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipRow}
            contentContainerStyle={styles.chips}
          >
            {CHART_TIMEFRAMES.map((timeframe) => {
              const selected = timeframe.value === interval;
              return (
                <Pressable
                  key={timeframe.value}
                  accessibilityRole="button"
                  // Browsers allow no "selected" on a button, so only phones are told.
                  accessibilityState={{ selected }}
                  onPress={() => setChartInterval(timeframe.value)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                    {timeframe.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={{ height: tabBarClearance(insets.bottom) }} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[
            styles.instruments,
            { paddingBottom: tabBarClearance(insets.bottom) + spacing.md },
          ]}
        >
          <View style={styles.listTitle}>
            <Text style={styles.listHeading}>Instrumentos</Text>
            <Text style={styles.listCount}>{`${instruments.length} active`}</Text>
          </View>
          {overview.isLoading ? (
            <Text style={styles.listNote}>Loading...</Text>
          ) : instruments.length === 0 ? (
            <Text style={styles.listNote}>No available instruments</Text>
          ) : (
            instruments.map((instrument) => (
              <AssetCard
                key={instrument.symbol}
                symbol={instrument.symbol}
                price={instrument.price ?? undefined}
                changePct={instrument.changePct ?? undefined}
                onPress={() => selectInstrument(instrument.symbol, instrument.price)}
              />
            ))
          )}
        </ScrollView>
      )}

      <FibonacciModal
        visible={modalVisible}
        symbol={symbol}
        quoteCells={quoteCells}
        quoteBadge={delayedMark}
        blockReason={blockReason}
        isOpening={isOpening}
        swingHigh={swingHigh}
        swingLow={swingLow}
        onSwingHighChange={setSwingHigh}
        onSwingLowChange={setSwingLow}
        onTrade={runManualOrder}
        onClose={() => setModalVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg.page },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  title: { ...typography.titleMd, color: colors.text.heading },
  status: {
    ...typography.labelSm,
    color: colors.text.secondary,
    textTransform: 'uppercase',
    flexShrink: 1,
    textAlign: 'right',
  },
  tabs: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  chartTab: { flex: 1, gap: spacing.xs },
  strip: { paddingHorizontal: spacing.md },
  chart: {
    flex: 1,
    minHeight: 240,
    marginHorizontal: spacing.md,
    borderRadius: radius.base,
    overflow: 'hidden',
  },
  // Under the page's own title line, clear of its quote panel and price scale.
  chartMark: { position: 'absolute', top: spacing.xxl, left: spacing.sm },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: spacing.md, gap: spacing.xs, paddingVertical: spacing.xxs },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.component.pill.bg,
  },
  chipSelected: { backgroundColor: colors.brand.primary },
  chipLabel: { ...typography.labelMd, color: colors.component.pill.text },
  chipLabelSelected: { color: colors.component.pill.textActive },
  instruments: { paddingHorizontal: spacing.md, gap: spacing.sm },
  listTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  listHeading: { ...typography.labelXl, color: colors.text.heading },
  listCount: { ...typography.labelMd, color: colors.text.secondary },
  listNote: { ...typography.bodyMd, color: colors.text.secondary, paddingVertical: spacing.md },
});
