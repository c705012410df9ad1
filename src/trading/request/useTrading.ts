import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useWsHubStore } from '@/hub/useWsHubStore';

import { tradingQueryKeys } from '../tradingQueryKeys';
import type { OrderRequest, StopsUpdate, TradingPosition } from '../tradingTypes';
import { tradingApi } from './tradingApi';

const NO_POSITIONS: TradingPosition[] = [];

/**
 * Reloads follow the hub's counters, not their size: a move of the positions
 * or portfolio counter reloads the positions, a reconnection reloads every
 * trading query. Both also fire once on mount, so a screen that opens after
 * the hub already counted something starts from fresh data.
 */
function useHubDrivenReloads() {
  const queryClient = useQueryClient();
  const positionsVersion = useWsHubStore((s) => s.channelVersions.positions);
  const portfolioVersion = useWsHubStore((s) => s.channelVersions.portfolio);
  const resyncVersion = useWsHubStore((s) => s.resyncVersion);

  useEffect(() => {
    if (positionsVersion > 0 || portfolioVersion > 0) {
      void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.positions() });
    }
  }, [queryClient, positionsVersion, portfolioVersion]);

  useEffect(() => {
    if (resyncVersion > 0) {
      void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.all });
    }
  }, [queryClient, resyncVersion]);
}

/** Positions, orders, closes and stop changes of the trading API, kept fresh by the hub. */
export function useTrading() {
  const queryClient = useQueryClient();
  useHubDrivenReloads();

  const positionsQuery = useQuery({
    queryKey: tradingQueryKeys.positions(),
    queryFn: () => tradingApi.getOpenPositions(),
  });

  const invalidateAll = () =>
    void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.all });
  const invalidatePositions = () =>
    void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.positions() });

  const marketOrder = useMutation({
    mutationFn: (order: OrderRequest) => tradingApi.submitMarketOrder(order),
    onSuccess: invalidateAll,
  });
  const pendingOrder = useMutation({
    mutationFn: (order: OrderRequest) => tradingApi.submitPendingOrder(order),
    onSuccess: invalidateAll,
  });
  const close = useMutation({
    mutationFn: (orderId: string) => tradingApi.closePosition(orderId),
    onSuccess: invalidatePositions,
  });
  const stops = useMutation({
    mutationFn: (update: StopsUpdate) => tradingApi.updateStops(update),
    onSuccess: invalidatePositions,
  });

  return {
    positions: positionsQuery.data ?? NO_POSITIONS,
    isLoadingPositions: positionsQuery.isLoading,
    positionsError: positionsQuery.error,
    submitMarketOrder: marketOrder.mutateAsync,
    isSubmittingMarketOrder: marketOrder.isPending,
    submitPendingOrder: pendingOrder.mutateAsync,
    isSubmittingPendingOrder: pendingOrder.isPending,
    closePosition: close.mutateAsync,
    isClosingPosition: close.isPending,
    updateStops: stops.mutateAsync,
    isUpdatingStops: stops.isPending,
    positionsQuery,
  };
}
