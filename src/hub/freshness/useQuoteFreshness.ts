import { normalizeSymbol } from '@/market/symbols';

import { useWsHubStore, type WsHubState } from '../useWsHubStore';
import { isHubLive, judgeQuoteFreshness, type QuoteFreshness } from './quoteFreshness';

const freshnessIn = (state: WsHubState, key: string, now: number): QuoteFreshness =>
  judgeQuoteFreshness(
    Object.hasOwn(state.quoteReceivedAt, key) ? state.quoteReceivedAt[key] : undefined,
    now,
    state.status,
  );

/**
 * How fresh the live quote of one instrument is. The caller redraws only when
 * the verdict changes, not on every tick.
 */
export function useQuoteFreshness(symbol: string): QuoteFreshness {
  const key = normalizeSymbol(symbol);
  return useWsHubStore((state) => freshnessIn(state, key, state.freshnessClock));
}

/** Whether the header may read online: the socket is open and frames keep arriving. */
export function useHubLive(): boolean {
  return useWsHubStore((state) => isHubLive(state.status, state.delivering));
}

/** The verdict at this very moment, for a decision such as sending an order. */
export function readQuoteFreshness(symbol: string, now = Date.now()): QuoteFreshness {
  return freshnessIn(useWsHubStore.getState(), normalizeSymbol(symbol), now);
}
