import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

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

  const open = useMutation({
    mutationFn: (request: TradeOpenRequest) => useTradeStore.getState().openTrade(token, request),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: tradesQueryKeys.positions() }),
  });
  const close = useMutation({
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
