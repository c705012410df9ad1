/*
 * Lays out the trading desk: a tab bar and, below it, the body of the tab named by activeTab. It
 * holds no state of its own; values come in through props and taps go back out through the
 * callbacks, so the parent has to change activeTab after onTabChange before another tab shows.
 * Each render works out whether the window is wide enough for two columns and one flag that
 * combines the reasons to disable trading. The overview grid is built in one place and used by the
 * trade and positions tabs, but not by signals.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { MarketInstrument, TradingSignal } from '@/market/marketRecords';
import { spacing } from '@/theme/tokens';
import type { OrderSide, TradingPosition } from '@/trading/tradingTypes';
import { InternalSegmentedTabs } from '@/ui/InternalSegmentedTabs';

import type { TapToTradeTab } from '../flow/tapToTradeRules';
import { OrderSection } from './OrderSection';
import { OverviewGrid } from './OverviewGrid';
import { PositionsSection } from './PositionsSection';
import { QuickMarketSection } from './QuickMarketSection';
import { SignalsSections } from './SignalsSections';

/**
 * Taken from the component's own parameter, so a change to its props reaches the order prop below
 * without a second type to keep in step.
 */
type OrderSectionProps = Parameters<typeof OrderSection>[0];

/**
 * Keys are checked against TapToTradeTab, but a tab left out of this list raises no type error; it
 * would just have no button.
 */
const TAB_ITEMS: readonly { key: TapToTradeTab; label: string }[] = [
  { key: 'trade', label: 'Trade' },
  { key: 'signals', label: 'Signals' },
  { key: 'positions', label: 'Positions' },
];

export interface TapToTradeContentProps {
  activeTab: TapToTradeTab;
  /**
   * The key arrives as a plain string, so the receiver has to narrow it before storing it as
   * activeTab; resolveTapToTradeTab turns any value into a known tab.
   */
  onTabChange: (key: string) => void;
  instruments: readonly MarketInstrument[];
  /** How current each of the desk's feeds is; delayed data stays on screen, marked. */
  freshness: { market: DataFreshness; signals: DataFreshness; positions: DataFreshness };
  positions: readonly TradingPosition[];
  activeSignal: TradingSignal | undefined;
  activeSignals: readonly TradingSignal[];
  oldSignals: readonly TradingSignal[];
  isLoadingSignalHistory: boolean;
  canQuickTrade: boolean;
  /**
   * Goes only to the market section of the trade tab; the signals tab gets canQuickTrade and
   * isCheckingBroker instead.
   */
  quickTradeBlockReason: string | undefined;
  isCheckingBroker: boolean;
  isSubmitting: boolean;
  order: OrderSectionProps;
  onOpenInstrument: (symbol: string) => void;
  onQuickTrade: (symbol: string, side: OrderSide) => void;
  oneTapVolume: number;
  onOneTapVolumeChange: (volume: number) => void;
  onTradeSignal: (signal: TradingSignal) => void;
  onConnect: () => void;
}

/** From this width the order form stands beside the instrument list. */
const SIDE_BY_SIDE_MIN_WIDTH = 1000;

export function TapToTradeContent(props: TapToTradeContentProps) {
  const { activeTab } = props;
  // The hook renders again when the window changes size, so the layout follows a rotation: 999
  // stacks the sections, 1000 sets them side by side.
  const sideBySide = useWindowDimensions().width >= SIDE_BY_SIDE_MIN_WIDTH;
  // One blocking condition is enough: an account that may trade is still disabled while an order
  // is being sent. canQuickTrade also goes down on its own, so a section can tell that case from a
  // passing wait.
  const tradeDisabled = !props.canQuickTrade || props.isSubmitting || props.isCheckingBroker;
  // Only an element description; on the signals tab it is not returned, so the grid is never
  // mounted there.
  const grid = (
    <OverviewGrid
      positions={props.positions}
      activeSignal={props.activeSignal}
      pnlFreshness={props.freshness.positions}
      signalFreshness={props.freshness.signals}
    />
  );

  // A tab that is not active renders null, so its sections unmount and lose any local state.
  // Crossing the width limit only swaps styles on the same views, so the order form stays mounted.
  return (
    <View style={styles.stack}>
      <InternalSegmentedTabs items={TAB_ITEMS} activeKey={activeTab} onChange={props.onTabChange} />
      {activeTab === 'trade' ? (
        <>
          {grid}
          <View style={sideBySide ? styles.columns : styles.stack}>
            <View style={sideBySide ? styles.wideColumn : undefined}>
              <QuickMarketSection
                instruments={props.instruments}
                freshness={props.freshness.market}
                canQuickTrade={props.canQuickTrade}
                quickTradeBlockReason={props.quickTradeBlockReason}
                chipsDisabled={tradeDisabled}
                onOpenInstrument={props.onOpenInstrument}
                onQuickTrade={props.onQuickTrade}
                oneTapVolume={props.oneTapVolume}
                onOneTapVolumeChange={props.onOneTapVolumeChange}
                onConnect={props.onConnect}
              />
            </View>
            <View style={sideBySide ? styles.narrowColumn : undefined}>
              <OrderSection {...props.order} />
            </View>
          </View>
        </>
      ) : null}
      {activeTab === 'signals' ? (
        <SignalsSections
          activeSignals={props.activeSignals}
          oldSignals={props.oldSignals}
          freshness={props.freshness.signals}
          isLoadingSignalHistory={props.isLoadingSignalHistory}
          canQuickTrade={props.canQuickTrade}
          isCheckingBroker={props.isCheckingBroker}
          isSubmitting={props.isSubmitting}
          tradeDisabled={tradeDisabled}
          onTradeSignal={props.onTradeSignal}
          onConnect={props.onConnect}
        />
      ) : null}
      {activeTab === 'positions' ? (
        <>
          {grid}
          <PositionsSection positions={props.positions} freshness={props.freshness.positions} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Side by side, the columns share the width left after the gap 3 to 2; minWidth 0 lets a column
 * shrink below its content instead of widening the row.
 */
const styles = StyleSheet.create({
  stack: { gap: spacing.lg },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg },
  wideColumn: { flex: 3, minWidth: 0 },
  narrowColumn: { flex: 2, minWidth: 0 },
});
