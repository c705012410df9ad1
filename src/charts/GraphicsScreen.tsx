/*
 * Shows one instrument at a time, with a chart tab, an instruments tab and a modal for manual
 * orders, all driven by a single selected symbol. That symbol comes from the route or from a tap
 * in the list, and it decides which signal, alert lines, level lines and price decimals are used.
 * The timeframe chosen under the chart also goes into the comment of a manual order. An order
 * passes the MT5 check, then the question about a delayed quote, and only then reaches the trade
 * store; a ref keeps a second tap out until the first has ended.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlertLines } from '@/alerts/alertQueries';
import { SetAlertButton } from '@/alerts/SetAlertButton';
import { priceDigitsOf } from '@/format/numberFormat';
import { confirmOrderOnQuote } from '@/hub/freshness/staleQuoteConfirmation';
import { useDataFreshness, useHubLive } from '@/hub/freshness/useQuoteFreshness';
import { useActiveSignals, useMarketOverview } from '@/market/marketQueries';
import { useBrokerConnection } from '@/mt5/brokerQueries';
import { showAlert } from '@/platform/alert';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { PendingOrder } from '@/trading/orders/pendingOrderModel';
import { usePendingOrdersQuery } from '@/trading/orders/useOrderTools';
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
  DEFAULT_FIBONACCI_SWING_HIGH,
  DEFAULT_FIBONACCI_SWING_LOW,
  DEFAULT_GRAPHICS_TAB,
  getDefaultFibonacciRange,
  getGraphicsOrderBlockReason,
  getGraphicsStatusText,
  getInstrumentSelectionPresentation,
  GRAPHICS_ORDER_VOLUME,
  GRAPHICS_TAB_ITEMS,
  levelLinesOf,
  pickRecommendedSignal,
  readRouteSymbol,
  resolveGraphicsTab,
  type GraphicsRouteParams,
  type GraphicsTab,
} from './graphicsRules';
import { LiveLevelsStrip, LiveQuoteStrip, LiveTradingChart } from './LiveQuote';
import { CHART_TIMEFRAMES, DEFAULT_INTERVAL } from './page/chartConstants';
import { useLevelDrag } from './useLevelDrag';

/**
 * One shared empty array. A new `[]` on each render would change the memo's dependencies below and
 * rebuild the level lines every time while the query has no data.
 */
const NO_ORDERS: readonly PendingOrder[] = [];

/** One instrument at a time: live chart and quote, recommended levels, instruments and manual orders. */
export function GraphicsScreen() {
  const params = useLocalSearchParams() as GraphicsRouteParams;
  const insets = useSafeAreaInsets();
  const routeSymbol = readRouteSymbol(params.symbol);
  const [symbol, setSymbol] = useState(routeSymbol);
  // The last route symbol acted on, kept apart from the selected one. With route XAUUSD and a tap
  // on EURUSD this stays XAUUSD, so the tap survives later renders; comparing the route with
  // `symbol` would undo it at once.
  const [followedRouteSymbol, setFollowedRouteSymbol] = useState(routeSymbol);
  // A new route symbol (the banner opening another instrument) wins over the last tap.
  if (routeSymbol !== followedRouteSymbol) {
    // Setting state during render makes React render again before it shows the outdated symbol.
    // Recording the new route symbol here is what makes the condition false next time; without it
    // the renders would loop.
    setFollowedRouteSymbol(routeSymbol);
    setSymbol(routeSymbol);
  }
  const [interval, setChartInterval] = useState(DEFAULT_INTERVAL);
  const [activeTab, setActiveTab] = useState<GraphicsTab>(DEFAULT_GRAPHICS_TAB);
  const [modalVisible, setModalVisible] = useState(false);
  // The modal edits both swing values through these setters, and they stay when it closes. Tapping
  // an instrument overwrites them with that instrument's range.
  const [swingHigh, setSwingHigh] = useState(DEFAULT_FIBONACCI_SWING_HIGH);
  const [swingLow, setSwingLow] = useState(DEFAULT_FIBONACCI_SWING_LOW);

  const alertLines = useAlertLines(symbol);
  const hubLive = useHubLive();
  const activeSignals = useActiveSignals().data ?? [];
  const overview = useMarketOverview();
  const instruments = overview.data?.instruments ?? [];
  // Freshness of the listed prices, judged from the overview query and not from the hub's ticks:
  // whether there is data, whether a refetch failed and when the data arrived.
  const { freshness: listFreshness } = useDataFreshness(
    overview.data !== undefined,
    overview.isRefetchError,
    overview.dataUpdatedAt,
  );
  const broker = useBrokerConnection('mt5');
  const isCheckingMt5 = broker.isLoading;
  // Missing data counts as not connected, so a failed status request blocks orders just as a plain
  // "no" does.
  const isMt5Connected = broker.data?.connected === true;
  // `isOpening` covers orders sent through this hook; one started elsewhere on the same store does
  // not block the buttons here.
  const { openTrade, isOpening, positions } = useTrades();
  const pendingOrders = usePendingOrdersQuery().data;
  const orders = pendingOrders ?? NO_ORDERS;
  // Keeps the same array between renders until the symbol, positions or orders change, so the
  // chart gets no new prop from an unrelated redraw.
  const levelLines = useMemo(
    () => levelLinesOf(symbol, positions, orders),
    [symbol, positions, orders],
  );
  // The overview's entry for the instrument when it is listed, otherwise just the symbol. The
  // chart's decimals and the level dragging take the same value, so they agree on the scale.
  const priceScale =
    overview.data?.instruments.find((instrument) => instrument.symbol === symbol) ?? symbol;
  const onLevelMoved = useLevelDrag(positions, orders, priceScale);
  // Taken at the tap, before any redraw, so taps in the same tick are one order.
  const orderInFlight = useRef(false);

  const routeSignal = buildRouteSignal(params);
  // An active signal for the symbol wins over the one in the route. With a banner buy at 1.1 and
  // an active sell at 1.2 for EURUSD, the levels are those of the sell.
  const signal = pickRecommendedSignal(activeSignals, symbol, routeSignal);
  // Online only while the hub delivers: an open socket that went quiet is not live.
  const statusText = getGraphicsStatusText(isCheckingMt5, hubLive);
  // What the modal shows, from the values of this render. The tap handler works the reason out
  // again, because it also has to count the ref, which causes no redraw.
  const blockReason = getGraphicsOrderBlockReason({ isCheckingMt5, isMt5Connected, isOpening });

  // A null price gives the default range; a price of 200 gives 201 and 199. Symbol and range are
  // set together, so the modal does not open on one instrument with the swing of another.
  const selectInstrument = (instrumentSymbol: string, price: number | null) => {
    const range = getDefaultFibonacciRange(price);
    const presentation = getInstrumentSelectionPresentation(activeTab);
    setSymbol(instrumentSymbol);
    setSwingHigh(range.swingHigh);
    setSwingLow(range.swingLow);
    setActiveTab(presentation.activeTab);
    if (presentation.opensFibonacciModal) setModalVisible(true);
  };

  // Guards the order itself and not just the buttons: a tap can arrive before the redraw that
  // disables them.
  const runManualOrder = (side: OrderSide) => {
    const reason = getGraphicsOrderBlockReason({
      isCheckingMt5,
      isMt5Connected,
      isOpening: isOpening || orderInFlight.current,
    });
    if (reason !== undefined) {
      showAlert('MT5 required', reason);
      return;
    }
    // Taken before the question about a delayed quote, so a second tap while that question is open
    // is refused too. Each way out has to release it, or no further order could be sent until the
    // screen is mounted again.
    orderInFlight.current = true;
    // The callback gets the user's decision. On a current quote the order goes ahead without a
    // question.
    confirmOrderOnQuote(symbol, (goAhead) => {
      // `finally` releases the ref after a fill and after a failure alike. The promise is not
      // awaited, which works because a refused order is caught inside sendManualOrder.
      if (goAhead) void sendManualOrder(side).finally(() => (orderInFlight.current = false));
      else orderInFlight.current = false;
    });
  };

  // Symbol and interval are those of the render in which the button was tapped, so the alert names
  // the instrument that was ordered even if the selection changes while the order is on its way.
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
    // Reached after a fill and after a refusal, so the modal closes either way.
    setModalVisible(false);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {symbol}
        </Text>
        <View style={styles.headerEnd}>
          <Text style={styles.status}>{statusText}</Text>
          <SetAlertButton symbol={symbol} compact />
        </View>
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
          <LiveQuoteStrip symbol={symbol} style={styles.strip} />
          <LiveLevelsStrip symbol={symbol} signal={signal} style={styles.strip} />
          <View style={styles.chart}>
            <LiveTradingChart
              symbol={symbol}
              interval={interval}
              alertLines={alertLines}
              levelLines={levelLines}
              priceDigits={priceDigitsOf(priceScale)}
              onLevelMoved={onLevelMoved}
            />
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipRow}
            contentContainerStyle={styles.chips}
          >
            {CHART_TIMEFRAMES.map((timeframe) => {
              // The chip's value is compared, not its label: the 4h chip has the value 240, which
              // is also what the chart and the order comment receive.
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
                freshness={listFreshness}
                onPress={() => selectInstrument(instrument.symbol, instrument.price)}
              />
            ))
          )}
        </ScrollView>
      )}

      <FibonacciModal
        visible={modalVisible}
        symbol={symbol}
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

/**
 * The chart takes the height the other rows leave, but at least 240. The chip row must not grow,
 * because a ScrollView does so by default and would share that height. Hidden overflow clips the
 * chart to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg.page },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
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
