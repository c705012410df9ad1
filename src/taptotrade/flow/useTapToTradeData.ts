import { useCallback } from 'react';

import { useActiveSignals, useMarketOverview, useSignalHistory } from '@/market/marketQueries';
import type { MarketInstrument } from '@/market/marketRecords';
import { splitSignalsForDisplay } from '@/market/signalRules';
import { useBrokerConnection } from '@/mt5/brokerQueries';
import { useTrading } from '@/trading/request/useTrading';

/** The desk lists a few previous signals; it asks for a short history. */
export const TAP_TO_TRADE_HISTORY_LIMIT = 10;
export const TAP_TO_TRADE_OLD_SIGNALS = 5;

const NO_INSTRUMENTS: MarketInstrument[] = [];

/** The desk's live data: instruments, positions, signals and the MT5 status. */
export function useTapToTradeData() {
  const overview = useMarketOverview();
  const activeSignalsQuery = useActiveSignals();
  const historyQuery = useSignalHistory(TAP_TO_TRADE_HISTORY_LIMIT);
  const broker = useBrokerConnection('mt5');
  const trading = useTrading();

  // Judged against the current instant on every redraw, so a signal leaves
  // the featured card once its window ends.
  const { activeSignals, oldSignals } = splitSignalsForDisplay(
    activeSignalsQuery.data,
    historyQuery.data,
    TAP_TO_TRADE_OLD_SIGNALS,
  );

  const { refetch: refetchOverview } = overview;
  const { refetch: refetchBroker } = broker;
  const refreshLiveData = useCallback(() => {
    void refetchOverview();
    void refetchBroker();
  }, [refetchOverview, refetchBroker]);

  return {
    instruments: overview.data?.instruments ?? NO_INSTRUMENTS,
    positions: trading.positions,
    activeSignal: activeSignals[0],
    oldSignals,
    marketError: overview.error,
    isLoadingMarket: overview.isLoading,
    isLoadingSignals: activeSignalsQuery.isLoading,
    isLoadingSignalHistory: historyQuery.isLoading,
    isMt5Connected: broker.data?.connected === true,
    isCheckingBroker: broker.isLoading,
    isSubmittingMarketOrder: trading.isSubmittingMarketOrder,
    submitMarketOrder: trading.submitMarketOrder,
    refreshLiveData,
  };
}
