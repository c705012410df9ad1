import { create } from 'zustand';

import type {
  TradeAdapter,
  TradeOpenRequest,
  TradePerformance,
  TradePositionRecord,
} from './tradeTypes';

export type TradeLoadStatus = 'idle' | 'loading' | 'error';

export const TRADE_ADAPTER_NOT_INITIALIZED = 'TradeAdapter not initialized';
export const FETCH_POSITIONS_FALLBACK_MESSAGE = 'Failed to fetch positions';

const notInitialized = (): Promise<never> =>
  Promise.reject(new Error(TRADE_ADAPTER_NOT_INITIALIZED));

export const notInitializedTradeAdapter: TradeAdapter = {
  getPositions: notInitialized,
  openTrade: notInitialized,
  closeTrade: notInitialized,
  getPerformance: notInitialized,
};

export interface TradeState {
  apiAdapter: TradeAdapter;
  positions: TradePositionRecord[];
  performance: TradePerformance | null;
  status: TradeLoadStatus;
  error: string | null;

  setApiAdapter(adapter: TradeAdapter): void;
  fetchPositions(accessToken: string): Promise<TradePositionRecord[]>;
  openTrade(accessToken: string, request: TradeOpenRequest): Promise<unknown>;
  closeTrade(accessToken: string, ticket: string | number): Promise<unknown>;
  fetchPerformance(accessToken: string): Promise<TradePerformance>;
  /** Forgets the positions and statistics of a session that ended. */
  clear(): void;
}

const messageOf = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export const useTradeStore = create<TradeState>()((set, get) => {
  // Once the backend carried out a trade, the action reports it as done. A
  // failed reload afterwards is recorded like any failed load; failing the
  // action would make the trader believe nothing happened and trade again.
  async function tradeThenReload(accessToken: string, trade: () => Promise<unknown>) {
    const answer = await trade();
    await get()
      .fetchPositions(accessToken)
      .catch(() => undefined);
    return answer;
  }

  return {
    apiAdapter: notInitializedTradeAdapter,
    positions: [],
    performance: null,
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

    openTrade: (accessToken, request) =>
      tradeThenReload(accessToken, () => get().apiAdapter.openTrade(accessToken, request)),

    closeTrade: (accessToken, ticket) =>
      tradeThenReload(accessToken, () => get().apiAdapter.closeTrade(accessToken, ticket)),

    async fetchPerformance(accessToken) {
      try {
        const performance = await get().apiAdapter.getPerformance(accessToken);
        set({ performance });
        return performance;
      } catch (failure) {
        console.error('Failed to fetch performance', failure);
        throw failure;
      }
    },

    clear: () => set({ positions: [], performance: null, status: 'idle', error: null }),
  };
});
