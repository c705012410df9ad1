/*
 * Joins the route, the order form, the market and signal data and the order hook into one page. A
 * symbol from the route seeds the form, the form's selected symbol picks an instrument from the
 * loaded list, and that instrument decides whether the extra order tools are offered. The order
 * hook takes all of these results, so it has to run after them; it gives back the handlers and the
 * flags that enable trading. The desk content and the risk summary then read the same form state,
 * so both describe the same order.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { normalizeSymbol } from '@/market/symbols';
import { ROUTES } from '@/navigation/routes';
import { AppIcon } from '@/theme/AppIcon';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import { useTabBarClearance } from '@/ui/tabBarLayout';

import { RiskSummaryModal } from './desk/RiskSummaryModal';
import { TapToTradeContent } from './desk/TapToTradeContent';
import {
  DEFAULT_TAP_TO_TRADE_TAB,
  getSelectedInstrument,
  getTapToTradeViewState,
  resolveTapToTradeTab,
  type TapToTradeTab,
} from './flow/tapToTradeRules';
import { useOneTapVolume } from './flow/useOneTapVolume';
import { useTapToTradeData } from './flow/useTapToTradeData';
import { useTapToTradeForm } from './flow/useTapToTradeForm';
import { useTapToTradeOrder } from './flow/useTapToTradeOrder';
import { toFormInstrument } from './form/orderFormRules';

/**
 * Upper bound of the centred column, which otherwise fills the width it gets: in a 1400 wide area
 * it stays at 1120, in a 390 wide one it takes the full 390.
 */
const CONTENT_MAX_WIDTH = 1120;

/**
 * The trading desk: live prices, one-tap and signal orders, the order form and
 * open positions. The screen itself watches no quote: each live figure below
 * watches its own symbol, so a tick redraws those figures and nothing else,
 * and the callbacks handed down keep their identity across redraws.
 */
export function TapToTradeScreen() {
  const router = useRouter();
  // A query key that occurs more than once arrives as an array, hence the two types. The raw value
  // goes to the form as it is, and the tab logic below normalizes its own copy.
  const params = useLocalSearchParams<{ symbol?: string | string[] }>();
  const form = useTapToTradeForm(params.symbol);
  // Added to the scroll padding at the bottom, so the last row can be scrolled clear of the tab
  // bar.
  const clearance = useTabBarClearance();
  const data = useTapToTradeData();
  const { oneTapVolume, setOneTapVolume } = useOneTapVolume();
  // Can be undefined, so the price is read with optional chaining below and the form instrument
  // may be missing too.
  const selectedInstrument = getSelectedInstrument(data.instruments, form.selectedSymbol);
  const formInstrument = toFormInstrument(selectedInstrument);
  // Pending orders and risk sizing need the backend's instrument data and its pending orders.
  const showOrderTools = formInstrument !== undefined && !form.pendingUnsupported;
  // Later keys win in this object: a name found in both form and data takes the value from data,
  // and the three keys written out override both. Keep that in mind when adding a field to either
  // hook. The instrument is held back under the same condition that hides the order tools, so the
  // order logic and the visible form agree on what is on offer.
  const order = useTapToTradeOrder({
    ...form,
    ...data,
    formInstrument: showOrderTools ? formInstrument : undefined,
    overviewPrice: selectedInstrument?.price,
    oneTapVolume,
  });
  // Lives in the screen, above the loading, error and ready branches, so the chosen tab survives
  // when the content is unmounted during a reload.
  const [activeTab, setActiveTab] = useState<TapToTradeTab>(DEFAULT_TAP_TO_TRADE_TAB);
  // Arriving with a symbol ("Operar" on the market summary) means trading it:
  // the trade tab, where its order form is, comes to the front.
  const routeSymbol = normalizeSymbol(params.symbol);
  // Starts equal to the route symbol, so the first render skips the branch below; the tab already
  // has its default then.
  const [routeSymbolSeen, setRouteSymbolSeen] = useState(routeSymbol);
  // State is adjusted during render here, so React renders again at once and the old tab is not
  // painted first. Example: the route goes from an empty symbol to EURUSD, the two differ, EURUSD
  // is stored and the trade tab is selected. On the next pass they match, so a tab the trader
  // picks afterwards stays.
  if (routeSymbol !== routeSymbolSeen) {
    // This update ends the repetition: without it the condition would hold on each pass and React
    // would stop with a render loop error.
    setRouteSymbolSeen(routeSymbol);
    // A route that loses its symbol is still recorded above, but leaves the trader on the current
    // tab.
    if (routeSymbol !== '') setActiveTab(DEFAULT_TAP_TO_TRADE_TAB);
  }

  // One value picks which of the three blocks below is drawn, so the spinner, the error and the
  // desk do not show together. The risk modal sits outside those blocks and depends on the form's
  // own flag.
  const viewState = getTapToTradeViewState(
    data.isLoadingMarket,
    data.isLoadingSignals,
    data.marketError,
    data.hasMarketData,
  );

  // Taken out of the form so that the callback below depends on the setter alone. With the whole
  // form as a dependency, its identity would follow that object instead.
  const { setSelectedSymbol } = form;
  const openInstrument = useCallback(
    (symbol: string) => {
      // The form is switched before leaving, so the desk underneath is already on the instrument
      // the trader opened when they come back.
      setSelectedSymbol(symbol);
      router.push({ pathname: ROUTES.marketQuick, params: { symbol } });
    },
    [setSelectedSymbol, router],
  );
  // The tab bar hands over a plain string, which is resolved to a known tab before it is stored.
  // The dependency list can stay empty, because a state setter keeps its identity and the resolver
  // is a module function.
  const changeTab = useCallback((key: string) => setActiveTab(resolveTapToTradeTab(key)), []);

  // The safe area leaves out the bottom edge because the scroll padding covers that side. Taps
  // marked as handled reach a button while the keyboard is open, so placing an order doesn't first
  // need a tap to close it. The place button is off if the order can't be submitted, while one is
  // being sent, or while the broker is being checked; any one of the three is enough.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: clearance + spacing.md }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text accessibilityRole="header" style={styles.title}>
                Tap to Trade
              </Text>
              <Text style={styles.subtitle}>Live market and fast execution</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              onPress={data.refreshLiveData}
              style={styles.refresh}
            >
              <AppIcon name="refresh" size={22} color={colors.brand.primary} />
            </Pressable>
          </View>

          {viewState === 'loading' ? (
            <View style={styles.state}>
              <ActivityIndicator size="large" color={colors.brand.primary} aria-hidden />
              <Text style={styles.stateText}>Loading...</Text>
            </View>
          ) : null}
          {viewState === 'error' ? (
            <View style={styles.state}>
              <Text style={styles.errorText}>Error not data</Text>
              <PrimaryButton label="Reintentar" size="small" onPress={data.refreshLiveData} />
            </View>
          ) : null}
          {viewState === 'ready' ? (
            <TapToTradeContent
              activeTab={activeTab}
              onTabChange={changeTab}
              instruments={data.instruments}
              freshness={{
                market: data.marketFreshness,
                signals: data.signalsFreshness,
                positions: data.positionsFreshness,
              }}
              positions={data.positions}
              activeSignal={data.activeSignal}
              activeSignals={data.activeSignals}
              oldSignals={data.oldSignals}
              isLoadingSignalHistory={data.isLoadingSignalHistory}
              canQuickTrade={order.canQuickTrade}
              quickTradeBlockReason={order.quickTradeBlockReason}
              isCheckingBroker={data.isCheckingBroker}
              isSubmitting={data.isSubmittingMarketOrder}
              onOpenInstrument={openInstrument}
              onQuickTrade={order.handleQuickTrade}
              oneTapVolume={oneTapVolume}
              onOneTapVolumeChange={setOneTapVolume}
              onTradeSignal={order.handleSignalTrade}
              onConnect={order.openBrokerSetup}
              order={{
                selectedSymbol: form.selectedSymbol,
                side: form.side,
                volume: form.volume,
                stopLoss: form.stopLoss,
                takeProfit: form.takeProfit,
                overviewPrice: selectedInstrument?.price,
                placeDisabled:
                  !order.canSubmitSelectedOrder ||
                  data.isSubmittingMarketOrder ||
                  data.isCheckingBroker,
                isSubmitting: data.isSubmittingMarketOrder,
                values: form.values,
                instrument: showOrderTools ? formInstrument : undefined,
                account: data.account,
                onTypeChange: form.setOrderType,
                onPendingPriceChange: form.setPendingPrice,
                onExpiryChange: form.setExpiry,
                onStopsModeChange: form.setStopsMode,
                onRiskPctChange: form.setRiskPct,
                onSideChange: form.setSide,
                onVolumeChange: form.setVolume,
                onStopLossChange: form.setStopLoss,
                onTakeProfitChange: form.setTakeProfit,
                onOpenRisk: form.openRiskModal,
                onPlaceOrder: order.handlePlaceOrder,
              }}
            />
          ) : null}
        </View>
      </ScrollView>
      <RiskSummaryModal
        visible={form.showRiskModal}
        symbol={form.selectedSymbol}
        overviewPrice={selectedInstrument?.price}
        // Stops typed in pips are no prices; the money rows below show them.
        stopLoss={form.stopsMode === 'pips' ? 0 : form.stopLoss}
        takeProfit={form.stopsMode === 'pips' ? 0 : form.takeProfit}
        values={form.values}
        instrument={formInstrument}
        account={data.account}
        onClose={form.closeRiskModal}
      />
    </SafeAreaView>
  );
}

/**
 * The refresh button has a fixed 44 by 44 box, which keeps the touch area larger than its 22 point
 * icon. The header texts may shrink, so a long subtitle wraps instead of pushing that button out
 * of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  scroll: { padding: spacing.md },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTexts: { flexShrink: 1, gap: spacing.xxxs },
  title: { ...typography.titleLg, color: colors.text.heading },
  subtitle: { ...typography.bodyMd, color: colors.text.secondary },
  refresh: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.card,
    ...shadows.cardSoft,
  },
  state: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  stateText: { ...typography.bodyLg, color: colors.text.secondary },
  errorText: { ...typography.labelXl, color: colors.state.danger },
});
