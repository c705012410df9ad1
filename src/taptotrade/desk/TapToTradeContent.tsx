import { View } from 'react-native';

import type { MarketInstrument, TradingSignal } from '@/market/marketRecords';
import { InternalSegmentedTabs } from '@/theme/InternalSegmentedTabs';
import { spacing } from '@/theme/tokens';
import type { OrderSide, TradingPosition } from '@/trading/tradingTypes';

import type { TapToTradeTab } from '../flow/tapToTradeRules';
import { OrderSection } from './OrderSection';
import { OverviewGrid } from './OverviewGrid';
import { PositionsSection } from './PositionsSection';
import { QuickMarketSection } from './QuickMarketSection';
import { SignalsSections } from './SignalsSections';

type OrderSectionProps = Parameters<typeof OrderSection>[0];

const TAB_ITEMS: readonly { key: TapToTradeTab; label: string }[] = [
  { key: 'trade', label: 'Trade' },
  { key: 'signals', label: 'Signals' },
  { key: 'positions', label: 'Positions' },
];

export interface TapToTradeContentProps {
  activeTab: TapToTradeTab;
  onTabChange: (key: string) => void;
  instruments: readonly MarketInstrument[];
  positions: readonly TradingPosition[];
  totalPnl: number;
  activeSignal: TradingSignal | undefined;
  oldSignals: readonly TradingSignal[];
  isLoadingSignalHistory: boolean;
  canQuickTrade: boolean;
  quickTradeBlockReason: string | undefined;
  isCheckingBroker: boolean;
  isSubmitting: boolean;
  order: OrderSectionProps;
  onOpenInstrument: (symbol: string) => void;
  onQuickTrade: (symbol: string, side: OrderSide) => void;
  onTradeSignal: (signal: TradingSignal) => void;
  onConnect: () => void;
}

export function TapToTradeContent(props: TapToTradeContentProps) {
  const { activeTab } = props;
  const tradeDisabled = !props.canQuickTrade || props.isSubmitting || props.isCheckingBroker;
  const grid = (
    <OverviewGrid
      totalPnl={props.totalPnl}
      positionsCount={props.positions.length}
      activeSignal={props.activeSignal}
    />
  );

  return (
    <View style={{ gap: spacing.lg }}>
      <InternalSegmentedTabs items={TAB_ITEMS} activeKey={activeTab} onChange={props.onTabChange} />
      {activeTab === 'trade' ? (
        <>
          {grid}
          <QuickMarketSection
            instruments={props.instruments}
            canQuickTrade={props.canQuickTrade}
            quickTradeBlockReason={props.quickTradeBlockReason}
            chipsDisabled={tradeDisabled}
            onOpenInstrument={props.onOpenInstrument}
            onQuickTrade={props.onQuickTrade}
            onConnect={props.onConnect}
          />
          <OrderSection {...props.order} />
        </>
      ) : null}
      {activeTab === 'signals' ? (
        <SignalsSections
          activeSignal={props.activeSignal}
          oldSignals={props.oldSignals}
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
          <PositionsSection positions={props.positions} />
        </>
      ) : null}
    </View>
  );
}
