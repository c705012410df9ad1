import { create } from 'zustand';

import type {
  ChannelCounters,
  HubAlertEvent,
  HubChannel,
  HubSignal,
  HubStatus,
  MarketQuote,
} from './hubTypes';
import {
  mergeMarketQuotes,
  stampReceipt,
  stampReceipts,
  toKeyedQuotes,
  type MarketQuoteMap,
} from './marketQuoteRules';

export interface WsHubState {
  status: HubStatus;
  /** Rises by 1 for every accepted change on the channel. */
  channelVersions: ChannelCounters;
  /** The highest server event version accepted so far on the channel. */
  channelEventVersions: ChannelCounters;
  /** The latest quote per trimmed, upper-case symbol. */
  marketQuotes: MarketQuoteMap;
  latestSignal: HubSignal | null;
  /** Replaced by every event of the "alerts" channel; readers subscribe to see each one. */
  latestAlertEvent: HubAlertEvent | null;
  /** Why the backend last stopped out a position (its own words), until the hub store is reset. */
  latestStopOut: string | null;
  /** Successful opens that followed a lost connection. */
  resyncVersion: number;
  /** When the latest quote of each symbol arrived, in ms since the epoch. */
  quoteReceivedAt: Readonly<Record<string, number>>;
  /** The time quote freshness is judged at; moved on by every liveness check and every quote. */
  freshnessClock: number;
  /** Frames keep arriving on the open socket (see `HUB_SILENCE_LIMIT_MS`). */
  delivering: boolean;

  setStatus(status: HubStatus): void;
  bumpChannel(channel: HubChannel, eventVersion?: number): void;
  setMarketQuotes(quotes: readonly MarketQuote[], receivedAt?: number): void;
  /** Counts one "market" change and merges its quotes, as one state change. */
  receiveMarketQuotes(quotes: readonly MarketQuote[], receivedAt?: number): void;
  /**
   * Counts `frames` "market" changes and merges their quotes (already keyed,
   * in arrival order, at most one a symbol), as one state change; `receivedAt`
   * holds when each symbol's quote arrived.
   */
  receiveMarketFrames(
    frames: number,
    quotes: readonly MarketQuote[],
    receivedAt: ReadonlyMap<string, number>,
  ): void;
  setLatestSignal(signal: HubSignal): void;
  setLatestAlertEvent(event: HubAlertEvent): void;
  setLatestStopOut(detail: string): void;
  bumpResyncVersion(): void;
  /** Records a liveness check: the time it ran and whether the hub is delivering. */
  judgeFreshness(now: number, delivering: boolean): void;
  reset(): void;
}

const zeroCounters = (): ChannelCounters => ({
  signals: 0,
  market: 0,
  portfolio: 0,
  orders: 0,
  positions: 0,
  alerts: 0,
  logs: 0,
});

const initialHubState = () => ({
  status: 'idle' as HubStatus,
  channelVersions: zeroCounters(),
  channelEventVersions: zeroCounters(),
  marketQuotes: {} as MarketQuoteMap,
  latestSignal: null,
  latestAlertEvent: null,
  latestStopOut: null,
  resyncVersion: 0,
  quoteReceivedAt: {} as Readonly<Record<string, number>>,
  freshnessClock: 0,
  delivering: false,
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

  setMarketQuotes(quotes, receivedAt = Date.now()) {
    if (quotes.length === 0) return;
    const keyed = toKeyedQuotes(quotes);
    const { marketQuotes, quoteReceivedAt, freshnessClock } = get();
    set({
      marketQuotes: mergeMarketQuotes(marketQuotes, keyed),
      quoteReceivedAt: stampReceipt(quoteReceivedAt, keyed, receivedAt),
      freshnessClock: Math.max(freshnessClock, receivedAt),
      delivering: true,
    });
  },

  receiveMarketQuotes(quotes, receivedAt = Date.now()) {
    // One write per frame: quote frames arrive many times a second.
    const { channelVersions, marketQuotes, quoteReceivedAt, freshnessClock } = get();
    if (quotes.length === 0) {
      set({ channelVersions: { ...channelVersions, market: channelVersions.market + 1 } });
      return;
    }
    set({
      channelVersions: { ...channelVersions, market: channelVersions.market + 1 },
      marketQuotes: mergeMarketQuotes(marketQuotes, quotes),
      quoteReceivedAt: stampReceipt(quoteReceivedAt, quotes, receivedAt),
      freshnessClock: Math.max(freshnessClock, receivedAt),
      delivering: true,
    });
  },

  receiveMarketFrames(frames, quotes, receivedAt) {
    const { channelVersions, marketQuotes, quoteReceivedAt, freshnessClock } = get();
    const counted = { ...channelVersions, market: channelVersions.market + frames };
    if (quotes.length === 0) {
      set({ channelVersions: counted });
      return;
    }
    let latest = freshnessClock;
    for (const at of receivedAt.values()) latest = Math.max(latest, at);
    set({
      channelVersions: counted,
      marketQuotes: mergeMarketQuotes(marketQuotes, quotes),
      quoteReceivedAt: stampReceipts(quoteReceivedAt, receivedAt),
      freshnessClock: latest,
      delivering: true,
    });
  },

  setLatestSignal: (signal) => set({ latestSignal: signal }),

  setLatestAlertEvent: (event) => set({ latestAlertEvent: event }),
  setLatestStopOut: (detail) => set({ latestStopOut: detail }),

  bumpResyncVersion: () => set({ resyncVersion: get().resyncVersion + 1 }),

  judgeFreshness(now, delivering) {
    if (now === get().freshnessClock && delivering === get().delivering) return;
    set({ freshnessClock: now, delivering });
  },

  reset: () => set(initialHubState()),
}));
