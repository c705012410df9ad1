import { create } from 'zustand';

import type { TradingPosition } from '../tradingTypes';
import type { TradeAdapter, TradeOpenRequest } from './tradeTypes';

export type TradeLoadStatus = 'idle' | 'loading' | 'error';

export const TRADE_ADAPTER_NOT_INITIALIZED = 'TradeAdapter not initialized';
export const FETCH_POSITIONS_FALLBACK_MESSAGE = 'Failed to fetch positions';

const notInitialized = (): Promise<never> =>
  Promise.reject(new Error(TRADE_ADAPTER_NOT_INITIALIZED));

export const notInitializedTradeAdapter: TradeAdapter = {
  getPositions: notInitialized,
  openTrade: notInitialized,
  closeTrade: notInitialized,
};

export interface TradeState {
  apiAdapter: TradeAdapter;
  /** The positions of the last successful load of the one positions query. */
  positions: TradingPosition[];
  status: TradeLoadStatus;
  error: string | null;

  setApiAdapter(adapter: TradeAdapter): void;
  fetchPositions(accessToken: string): Promise<TradingPosition[]>;
  openTrade: TradeAdapter['openTrade'];
  closeTrade: TradeAdapter['closeTrade'];
  /** Forgets the positions of a session that ended. */
  clear(): void;
}

const messageOf = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/**
 * The positions as last loaded, and the trades, through the adapter. Reloads
 * after a trade are the query cache's: `useTrades` invalidates the positions.
 */
export const useTradeStore = create<TradeState>()((set, get) => ({
  apiAdapter: notInitializedTradeAdapter,
  positions: [],
  status: 'idle',
  error: null,

  setApiAdapter: (adapter) => set({ apiAdapter: adapter }),

  async fetchPositions(accessToken) {
    set({ status: 'loading' });
    try {
      const positions = await get().apiAdapter.getPositions(accessToken);
      set({ positions, status: 'idle', error: null });
      return positions;
    } catch (failure) {
      set({ status: 'error', error: messageOf(failure, FETCH_POSITIONS_FALLBACK_MESSAGE) });
      throw failure;
    }
  },

  openTrade: (accessToken, request: TradeOpenRequest) =>
    get().apiAdapter.openTrade(accessToken, request),

  closeTrade: (accessToken, ticket) => get().apiAdapter.closeTrade(accessToken, ticket),

  clear: () => set({ positions: [], status: 'idle', error: null }),
}));
