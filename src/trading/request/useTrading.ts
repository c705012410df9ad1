/*
 * Joins the shared positions query and four separate mutations into one object for screens. Each
 * operation has its own pending flag, so a close in flight does not mark an order as submitting.
 * The operations are exposed as mutateAsync, so a failure rejects to the caller, who has to handle
 * it.
 */
import { usePositionsQuery } from '../positions/usePositions';
import { useTradeMutation } from '../positions/useTradeMutation';
import type { OrderRequest, StopsUpdate, TradingPosition } from '../tradingTypes';
import { tradingApi } from './tradingApi';

/**
 * One constant array keeps the same reference across renders while there is no data; a fresh []
 * each time would retrigger effects and memos that depend on it.
 */
const NO_POSITIONS: TradingPosition[] = [];

/** Positions, orders, closes and stop changes of the trading API, kept fresh by the hub. */
export function useTrading() {
  const positionsQuery = usePositionsQuery();
  const marketOrder = useTradeMutation((order: OrderRequest) =>
    tradingApi.submitMarketOrder(order),
  );
  const pendingOrder = useTradeMutation((order: OrderRequest) =>
    tradingApi.submitPendingOrder(order),
  );
  const close = useTradeMutation((ticket: string | number) => tradingApi.closePosition(ticket));
  const stops = useTradeMutation((update: StopsUpdate) => tradingApi.updateStops(update));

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
