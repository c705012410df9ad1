import { useQuery } from '@tanstack/react-query';

import { useAppAuthStore } from '@/session/useAppAuthStore';

import type { PricedPosition } from '../positions/positionFigures';
import { useTradeMutation } from '../positions/useTradeMutation';
import { tradingApi } from '../request/tradingApi';
import { tradingQueryKeys } from '../tradingQueryKeys';
import type { StopsUpdate } from '../tradingTypes';
import { bulkCloseTargets, closeEachOnce, type BulkCloseKind } from './bulkClose';
import {
  cancelPendingOrder,
  changePendingOrder,
  closePartOfPosition,
  loadPendingOrders,
  type PendingOrderChange,
} from './ordersApi';

/** The one pending-orders query; its data is null from a backend without pending orders. */
export function usePendingOrdersQuery() {
  const token = useAppAuthStore((s) => s.accessToken) ?? '';
  return useQuery({
    queryKey: tradingQueryKeys.pendingOrders(),
    queryFn: loadPendingOrders,
    enabled: token !== '',
  });
}

/**
 * Whether the backend has the desk's order tools (pending orders, partial
 * close, trailing stops). Until it said so, or when it answered 404 or 405, they stay hidden.
 */
export function useDeskAdditions(): boolean {
  const { data } = usePendingOrdersQuery();
  return data !== undefined && data !== null;
}

/** The desk's order tools as tracked operations that refresh every trading query once done. */
export function useOrderTools() {
  const change = useTradeMutation((order: PendingOrderChange) => changePendingOrder(order));
  const cancel = useTradeMutation((orderId: string) => cancelPendingOrder(orderId));
  const closePart = useTradeMutation(({ ticket, volume }: { ticket: string; volume: number }) =>
    closePartOfPosition(ticket, volume),
  );
  const stops = useTradeMutation((update: StopsUpdate) => tradingApi.updateStops(update));
  const bulkClose = useTradeMutation(
    ({ positions, kind }: { positions: readonly PricedPosition[]; kind: BulkCloseKind }) =>
      closeEachOnce(bulkCloseTargets(positions, kind).tickets, (ticket) =>
        tradingApi.closePosition(ticket),
      ),
  );
  return {
    changePendingOrder: change.mutateAsync,
    cancelPendingOrder: cancel.mutateAsync,
    closePart: closePart.mutateAsync,
    updateStops: stops.mutateAsync,
    bulkClose: bulkClose.mutateAsync,
    isBulkClosing: bulkClose.isPending,
  };
}
