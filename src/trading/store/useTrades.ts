import { useAppAuthStore } from '@/session/useAppAuthStore';

import { usePositionsQuery } from '../positions/usePositions';
import { useTradeMutation } from '../positions/useTradeMutation';
import type { TradeOpenRequest } from './tradeTypes';
import { useTradeStore } from './useTradeStore';

/** The trade store tied to the one positions query, which the hub keeps fresh. */
export function useTrades() {
  const token = useAppAuthStore((s) => s.accessToken) ?? '';
  const positions = useTradeStore((s) => s.positions);
  const status = useTradeStore((s) => s.status);
  const error = useTradeStore((s) => s.error);
  const positionsQuery = usePositionsQuery();

  const open = useTradeMutation((request: TradeOpenRequest) =>
    useTradeStore.getState().openTrade(token, request),
  );
  const close = useTradeMutation((ticket: string | number) =>
    useTradeStore.getState().closeTrade(token, ticket),
  );

  return {
    positions,
    isLoadingPositions: positionsQuery.isLoading,
    /** The positions shown are the last good answer; a later refresh failed. */
    positionsRefreshFailed: positionsQuery.isRefetchError,
    positionsUpdatedAt: positionsQuery.dataUpdatedAt,
    isError: status === 'error',
    error,
    openTrade: open.mutateAsync,
    closeTrade: close.mutateAsync,
    refreshPositions: positionsQuery.refetch,
    isOpening: open.isPending,
    isClosing: close.isPending,
  };
}
