import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useHubLive } from '@/hub/freshness/useQuoteFreshness';
import { useWsHubStore, type WsHubState } from '@/hub/useWsHubStore';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { useTradeStore } from '../store/useTradeStore';
import { accountQueryKeys, tradingQueryKeys } from '../tradingQueryKeys';

/** Polling is the fallback for a hub that does not deliver; a live hub says when positions move. */
export const POSITIONS_FALLBACK_POLL_MS = 5000;

/**
 * Reloads follow the hub's counters, not their size: a move of the positions
 * or portfolio counter reloads the positions, the pending orders and the account figures, a
 * reconnection every trading query and the account. Both also fire when the
 * first reader mounts, so a screen that opens after the hub already counted
 * something starts from fresh data.
 *
 * Every reader of the positions calls this, and one event must reload once:
 * a reload per reader would cancel and send the same requests again for each
 * of them. So the readers of one query client share one follower, which
 * starts with the first of them and stops with the last.
 */
export function usePortfolioEventReloads(): void {
  const queryClient = useQueryClient();
  useEffect(() => followPortfolioEvents(queryClient), [queryClient]);
}

const followers = new WeakMap<QueryClient, { readers: number; stop: () => void }>();

function followPortfolioEvents(queryClient: QueryClient): () => void {
  const release = () => {
    const follower = followers.get(queryClient);
    if (follower === undefined) return;
    follower.readers -= 1;
    if (follower.readers > 0) return;
    follower.stop();
    followers.delete(queryClient);
  };
  const running = followers.get(queryClient);
  if (running !== undefined) {
    running.readers += 1;
    return release;
  }
  const reloadPositions = () => {
    void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.positions() });
    void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.pendingOrders() });
    void queryClient.invalidateQueries({ queryKey: accountQueryKeys.all });
  };
  const reloadAll = () => {
    void queryClient.invalidateQueries({ queryKey: tradingQueryKeys.all });
    void queryClient.invalidateQueries({ queryKey: accountQueryKeys.all });
  };
  const counted = (state: WsHubState) =>
    state.channelVersions.positions > 0 || state.channelVersions.portfolio > 0;
  const now = useWsHubStore.getState();
  if (counted(now)) reloadPositions();
  if (now.resyncVersion > 0) reloadAll();
  // The counters a message moves together reload once, after the message is handled.
  let queued: { positions: boolean; all: boolean } | undefined;
  const reloadSoon = (what: 'positions' | 'all') => {
    if (queued === undefined) {
      queued = { positions: false, all: false };
      queueMicrotask(() => {
        const due = queued;
        queued = undefined;
        if (due?.positions) reloadPositions();
        if (due?.all) reloadAll();
      });
    }
    queued[what] = true;
  };
  const stop = useWsHubStore.subscribe((state, previous) => {
    const moved =
      state.channelVersions.positions !== previous.channelVersions.positions ||
      state.channelVersions.portfolio !== previous.channelVersions.portfolio;
    if (moved && counted(state)) reloadSoon('positions');
    if (state.resyncVersion !== previous.resyncVersion && state.resyncVersion > 0) {
      reloadSoon('all');
    }
  });
  followers.set(queryClient, { readers: 1, stop });
  return release;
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
