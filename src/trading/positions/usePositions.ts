import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useHubLive } from '@/hub/freshness/useQuoteFreshness';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { useTradeStore } from '../store/useTradeStore';
import { accountQueryKeys, tradingQueryKeys } from '../tradingQueryKeys';

/** Polling is the fallback for a hub that does not deliver; a live hub says when positions move. */
export const POSITIONS_FALLBACK_POLL_MS = 5000;

/**
 * Reloads follow the hub's counters, not their size: a move of the positions
 * or portfolio counter reloads the positions, the pending orders and the account figures, a
 * reconnection every trading query and the account. Both also fire once on
 * mount, so a screen that opens after the hub already counted something
 * starts from fresh data.
 */
export function usePortfolioEventReloads(): void {
  const queryClient = useQueryClient();
  const positionsVersion = useWsHubStore((s) => s.channelVersions.positions);
  const portfolioVersion = useWsHubStore((s) => s.channelVersions.portfolio);
  const resyncVersion = useWsHubStore((s) => s.resyncVersion);

  useEffect(() => {
    if (positionsVersion > 0 || portfolioVersion > 0) {
      void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.positions() });
      void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.pendingOrders() });
      void queryClient.invalidateQueries({ queryKey: accountQueryKeys.all });
    }
  }, [queryClient, positionsVersion, portfolioVersion]);

  useEffect(() => {
    if (resyncVersion > 0) {
      void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.all });
      void queryClient.invalidateQueries({ queryKey: accountQueryKeys.all });
    }
  }, [queryClient, resyncVersion]);
}

/**
 * The one positions query of the app, under one key, loaded through the trade
 * store (which keeps the last load and its status for its readers).
 */
export function usePositionsQuery() {
  const token = useAppAuthStore((s) => s.accessToken) ?? '';
  const hubLive = useHubLive();
  usePortfolioEventReloads();
  // A disabled query still runs when refreshed by hand. Without a token there is
  // no one to load for, so the loader answers with what the store holds.
  return useQuery({
    queryKey: tradingQueryKeys.positions(),
    queryFn: () => {
      const store = useTradeStore.getState();
      return token === '' ? store.positions : store.fetchPositions(token);
    },
    enabled: token !== '',
    refetchInterval: hubLive ? false : POSITIONS_FALLBACK_POLL_MS,
  });
}
