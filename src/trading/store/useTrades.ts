import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useWsHubStore } from '@/hub/useWsHubStore';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { tradesQueryKeys } from '../tradingQueryKeys';
import type { TradeOpenRequest } from './tradeTypes';
import { useTradeStore } from './useTradeStore';

export const TRADES_POSITIONS_REFRESH_MS = 5000;

/** The trade store tied to the query cache: positions polled while a screen uses it. */
export function useTrades() {
  const queryClient = useQueryClient();
  const token = useAppAuthStore((s) => s.accessToken) ?? '';
  const positions = useTradeStore((s) => s.positions);
  const performance = useTradeStore((s) => s.performance);
  const status = useTradeStore((s) => s.status);
  const error = useTradeStore((s) => s.error);

  // A disabled query still runs when refreshed by hand. Without a token there is
  // no one to load for, so the loaders answer with what the store holds and send nothing.
  const signedIn = token !== '';
  const positionsQuery = useQuery({
    queryKey: tradesQueryKeys.positions(),
    queryFn: () => {
      const store = useTradeStore.getState();
      return signedIn ? store.fetchPositions(token) : store.positions;
    },
    enabled: signedIn,
    refetchInterval: TRADES_POSITIONS_REFRESH_MS,
  });
  const performanceQuery = useQuery({
    queryKey: tradesQueryKeys.performance(),
    queryFn: () => {
      const store = useTradeStore.getState();
      return signedIn ? store.fetchPerformance(token) : store.performance;
    },
    enabled: signedIn,
  });

  // After a lost hub connection the positions may have moved unseen: reload at once.
  const resyncVersion = useWsHubStore((s) => s.resyncVersion);
  useEffect(() => {
    if (resyncVersion > 0) {
      void queryClient.invalidateQueries({ queryKey: tradesQueryKeys.positions() });
    }
  }, [queryClient, resyncVersion]);

  // Sent at once even when the device says it is offline: an order the cache
  // held back would go out by itself once the network returns, at a later price.
  const open = useMutation({
    mutationFn: (request: TradeOpenRequest) => useTradeStore.getState().openTrade(token, request),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: tradesQueryKeys.positions() }),
    networkMode: 'always',
  });
  const close = useMutation({
    networkMode: 'always',
    mutationFn: (ticket: string | number) => useTradeStore.getState().closeTrade(token, ticket),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: tradesQueryKeys.positions() });
      void queryClient.invalidateQueries({ queryKey: tradesQueryKeys.performance() });
    },
  });

  return {
    positions,
    performance,
    isLoadingPositions: positionsQuery.isLoading,
    /** The positions shown are the last good answer; a later refresh failed. */
    positionsRefreshFailed: positionsQuery.isRefetchError,
    positionsUpdatedAt: positionsQuery.dataUpdatedAt,
    isError: status === 'error',
    error,
    openTrade: open.mutateAsync,
    closeTrade: close.mutateAsync,
    refreshPositions: positionsQuery.refetch,
    refreshPerformance: performanceQuery.refetch,
    isOpening: open.isPending,
    isClosing: close.isPending,
  };
}
