import { normalizeSymbol } from '@/market/symbols';

import { useWsHubStore, type WsHubState } from '../useWsHubStore';
import {
  isHubLive,
  judgeDataFreshness,
  judgeQuoteFreshness,
  type QuoteFreshness,
} from './quoteFreshness';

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

/**
 * When the live quote of one instrument arrived, while it reads delayed; none
 * while it is fresh, so a tick, which moves the receipt, leaves the caller alone.
 */
export function useDelayedQuoteSince(symbol: string): number | undefined {
  const key = normalizeSymbol(symbol);
  return useWsHubStore((state) =>
    freshnessIn(state, key, state.freshnessClock) === 'delayed'
      ? state.quoteReceivedAt[key]
      : undefined,
  );
}

/** What a screen knows of data it loaded: whether it is current, and when it was loaded. */
export interface DataFreshness {
  freshness: QuoteFreshness;
  /** When the shown data arrived, in ms since the epoch; absent before the first answer. */
  since: number | undefined;
}

/**
 * The freshness of data loaded from the backend (a query's last answer). The
 * caller redraws when the verdict changes, not on every hub frame.
 */
export function useDataFreshness(
  hasData: boolean,
  lastRefreshFailed: boolean,
  updatedAt: number,
): DataFreshness {
  const freshness = useWsHubStore((state) =>
    judgeDataFreshness(hasData, lastRefreshFailed, state.status),
  );
  return { freshness, since: hasData && updatedAt > 0 ? updatedAt : undefined };
}

/** Whether the header may read online: the socket is open and frames keep arriving. */
export function useHubLive(): boolean {
  return useWsHubStore((state) => isHubLive(state.status, state.delivering));
}

/** The verdict at this very moment, for a decision such as sending an order. */
export function readQuoteFreshness(symbol: string, now = Date.now()): QuoteFreshness {
  return freshnessIn(useWsHubStore.getState(), normalizeSymbol(symbol), now);
}
