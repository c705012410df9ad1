import { create } from 'zustand';

import type { ChannelCounters, HubChannel, HubSignal, HubStatus, MarketQuote } from './hubTypes';
import { mergeMarketQuotes, toKeyedQuotes, type MarketQuoteMap } from './marketQuoteRules';

export interface WsHubState {
  status: HubStatus;
  /** Rises by 1 for every accepted change on the channel. */
  channelVersions: ChannelCounters;
  /** The highest server event version accepted so far on the channel. */
  channelEventVersions: ChannelCounters;
  /** The latest quote per trimmed, upper-case symbol. */
  marketQuotes: MarketQuoteMap;
  latestSignal: HubSignal | null;
  /** Successful opens that followed a lost connection. */
  resyncVersion: number;

  setStatus(status: HubStatus): void;
  bumpChannel(channel: HubChannel, eventVersion?: number): void;
  setMarketQuotes(quotes: readonly MarketQuote[]): void;
  /** Counts one "market" change and merges its quotes, as one state change. */
  receiveMarketQuotes(quotes: readonly MarketQuote[]): void;
  setLatestSignal(signal: HubSignal): void;
  bumpResyncVersion(): void;
  reset(): void;
}

const zeroCounters = (): ChannelCounters => ({
  signals: 0,
  market: 0,
  portfolio: 0,
  orders: 0,
  positions: 0,
  logs: 0,
});

const initialHubState = () => ({
  status: 'idle' as HubStatus,
  channelVersions: zeroCounters(),
  channelEventVersions: zeroCounters(),
  marketQuotes: {} as MarketQuoteMap,
  latestSignal: null,
  resyncVersion: 0,
});

/** What the hub has said. Only the hub client writes here; every change replaces the map it touches. */
export const useWsHubStore = create<WsHubState>()((set, get) => ({
  ...initialHubState(),

  setStatus: (status) => set({ status }),

  bumpChannel(channel, eventVersion) {
    const { channelVersions, channelEventVersions } = get();
    const counted = { ...channelVersions, [channel]: channelVersions[channel] + 1 };
    if (eventVersion === undefined || !Number.isFinite(eventVersion)) {
      set({ channelVersions: counted });
    } else if (eventVersion > channelEventVersions[channel]) {
      // A version at or below the last accepted one is a replay or arrived out of order.
      set({
        channelVersions: counted,
        channelEventVersions: { ...channelEventVersions, [channel]: eventVersion },
      });
    }
  },

  setMarketQuotes(quotes) {
    if (quotes.length === 0) return;
    set({ marketQuotes: mergeMarketQuotes(get().marketQuotes, toKeyedQuotes(quotes)) });
  },

  receiveMarketQuotes(quotes) {
    // One write per frame: quote frames arrive many times a second.
    const { channelVersions, marketQuotes } = get();
    set({
      channelVersions: { ...channelVersions, market: channelVersions.market + 1 },
      marketQuotes: quotes.length === 0 ? marketQuotes : mergeMarketQuotes(marketQuotes, quotes),
    });
  },

  setLatestSignal: (signal) => set({ latestSignal: signal }),

  bumpResyncVersion: () => set({ resyncVersion: get().resyncVersion + 1 }),

  reset: () => set(initialHubState()),
}));
