import { usePositionsQuery } from '../positions/usePositions';
import { useTradeMutation } from '../positions/useTradeMutation';
import type { TradingPosition } from '../tradingTypes';
import { tradingApi } from './tradingApi';

const NO_POSITIONS: TradingPosition[] = [];

/** Positions, orders, closes and stop changes of the trading API, kept fresh by the hub. */
export function useTrading() {
  const positionsQuery = usePositionsQuery();
  const marketOrder = useTradeMutation(tradingApi.submitMarketOrder.bind(tradingApi));
  const close = useTradeMutation(tradingApi.closePosition.bind(tradingApi));
  const stops = useTradeMutation(tradingApi.updateStops.bind(tradingApi));

  return {
    positions: positionsQuery.data ?? NO_POSITIONS,
    isLoadingPositions: positionsQuery.isLoading,
    positionsError: positionsQuery.error,
    submitMarketOrder: marketOrder.mutateAsync,
    isSubmittingMarketOrder: marketOrder.isPending,
    closePosition: close.mutateAsync,
    isClosingPosition: close.isPending,
    updateStops: stops.mutateAsync,
    isUpdatingStops: stops.isPending,
    positionsQuery,
  };
}
