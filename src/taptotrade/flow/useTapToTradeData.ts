import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { useDataFreshness } from '@/hub/freshness/useQuoteFreshness';
import { useWsHubStore } from '@/hub/useWsHubStore';
import {
  marketQueryKeys,
  useActiveSignals,
  useMarketOverview,
  useSignalHistory,
} from '@/market/marketQueries';
import { toTradingSignal, type MarketInstrument } from '@/market/marketRecords';
import { splitSignalsForDisplay, withHubSignal } from '@/market/signalRules';
import { useBrokerConnection } from '@/mt5/brokerQueries';
import { useTrading } from '@/trading/request/useTrading';
import type { TradingPosition } from '@/trading/tradingTypes';

import { toAccountFigures } from '../form/orderFormRules';

/**
 * The desk lists a few previous signals. The history's newest entries are
 * the live ones, which the list leaves out, so it asks for enough to reach
 * past them.
 */
export const TAP_TO_TRADE_HISTORY_LIMIT = 50;
export const TAP_TO_TRADE_OLD_SIGNALS = 5;

const NO_POSITIONS: readonly TradingPosition[] = [];
const NO_INSTRUMENTS: MarketInstrument[] = [];

/** The desk's live data: instruments, positions, signals and the MT5 status. */
export function useTapToTradeData() {
  const overview = useMarketOverview();
  const activeSignalsQuery = useActiveSignals();
  const historyQuery = useSignalHistory(TAP_TO_TRADE_HISTORY_LIMIT);
  const broker = useBrokerConnection('mt5');
  const trading = useTrading();
  const hubSignal = useWsHubStore((s) => s.latestSignal);
  const signalsVersion = useWsHubStore((s) => s.channelVersions.signals);
  const queryClient = useQueryClient();

  // A signal on the hub changes both lists: the backend's answers follow it.
  useEffect(() => {
    if (signalsVersion > 0) {
      void queryClient.invalidateQueries({ queryKey: marketQueryKeys.signals });
    }
  }, [queryClient, signalsVersion]);
  const activeList = useMemo(
    () => withHubSignal(activeSignalsQuery.data, hubSignal ? toTradingSignal(hubSignal) : null),
    [activeSignalsQuery.data, hubSignal],
  );

  // Judged against the current instant on every redraw, so a signal leaves
  // the featured card once its window ends.
  const { activeSignals, oldSignals } = splitSignalsForDisplay(
    activeList,
    historyQuery.data,
    TAP_TO_TRADE_OLD_SIGNALS,
  );

  const { positionsQuery } = trading;
  const marketFreshness = useDataFreshness(
    overview.data !== undefined,
    overview.isRefetchError,
    overview.dataUpdatedAt,
  );
  const signalsFreshness = useDataFreshness(
    activeSignalsQuery.data !== undefined,
    activeSignalsQuery.isRefetchError || historyQuery.isRefetchError,
    activeSignalsQuery.dataUpdatedAt,
  );
  const positionsFreshness = useDataFreshness(
    positionsQuery.data !== undefined,
    positionsQuery.isRefetchError,
    positionsQuery.dataUpdatedAt,
  );

  const { refetch: refetchOverview } = overview;
  const { refetch: refetchBroker } = broker;
  const refreshLiveData = useCallback(() => {
    void refetchOverview();
    void refetchBroker();
  }, [refetchOverview, refetchBroker]);

  return {
    instruments: overview.data?.instruments ?? NO_INSTRUMENTS,
    // Priced from the live quotes where they are shown, so a tick never redraws the whole desk.
    positions: trading.positions ?? NO_POSITIONS,
    activeSignal: activeSignals[0],
    activeSignals,
    oldSignals,
    marketError: overview.error,
    hasMarketData: overview.data !== undefined,
    marketFreshness,
    signalsFreshness,
    positionsFreshness,
    isLoadingMarket: overview.isLoading,
    isLoadingSignals: activeSignalsQuery.isLoading,
    isLoadingSignalHistory: historyQuery.isLoading,
    isMt5Connected: broker.data?.connected === true,
    isCheckingBroker: broker.isLoading,
    account: useMemo(() => toAccountFigures(broker.data), [broker.data]),
    isSubmittingMarketOrder: trading.isSubmittingMarketOrder || trading.isSubmittingPendingOrder,
    submitMarketOrder: trading.submitMarketOrder,
    submitPendingOrder: trading.submitPendingOrder,
    refreshLiveData,
  };
}
