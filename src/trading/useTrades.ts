/*
 * Joins a trade store to React Query: the queries and mutations decide when to call the store's
 * functions, while the positions, performance, status and error given to screens are read from the
 * store itself. Without a token both queries stay disabled. Opening a trade marks the positions
 * stale, and closing one marks the performance stale as well.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useAppAuthStore } from '@/session/useAppAuthStore';

import type { TradeOpenRequest } from './tradeTypes';
import { tradesQueryKeys } from './tradingQueryKeys';
import { useTradeStore } from './useTradeStore';

/**
 * At 5000 ms a mounted screen loads positions about 12 times a minute; performance has no
 * interval.
 */
export const TRADES_POSITIONS_REFRESH_MS = 5000;

/** The trade store tied to the query cache: positions polled while a screen uses it. */
export function useTrades() {
  const queryClient = useQueryClient();
  const token = useAppAuthStore((s) => s.accessToken) ?? '';
  const positions = useTradeStore((s) => s.positions);
  const performance = useTradeStore((s) => s.performance);
  const status = useTradeStore((s) => s.status);
  const error = useTradeStore((s) => s.error);

  const positionsQuery = useQuery({
    queryKey: tradesQueryKeys.positions(),
    queryFn: () => useTradeStore.getState().fetchPositions(token),
    enabled: token !== '',
    refetchInterval: TRADES_POSITIONS_REFRESH_MS,
  });
  const performanceQuery = useQuery({
    queryKey: tradesQueryKeys.performance(),
    queryFn: () => useTradeStore.getState().fetchPerformance(token),
    enabled: token !== '',
  });

  const open = useMutation({
    mutationFn: (request: TradeOpenRequest) => useTradeStore.getState().openTrade(token, request),
    // The void leaves the reload unawaited, so openTrade resolves with the trade's answer and does
    // not wait for, or fail with, the reload.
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
