import { normalizeSymbol } from '@/market/symbols';

import type { HubStatus, MarketQuote } from './hubTypes';
import { deriveQuoteSpread } from './marketQuoteRules';
import { useWsHubStore, type WsHubState } from './useWsHubStore';

export interface MarketQuoteLookup {
  quote: MarketQuote | undefined;
  spread: number | undefined;
  wsStatus: HubStatus;
}

/**
 * The live quote of one instrument. Watches only that symbol's entry and the
 * hub status, so ticks of other instruments do not refresh the caller.
 */
export function useMarketQuote(symbol: string): MarketQuoteLookup {
  const key = normalizeSymbol(symbol);
  const quote = useWsHubStore((state) => keptQuoteIn(state, key));
  const wsStatus = useWsHubStore((state) => state.status);
  return { quote, spread: deriveQuoteSpread(quote), wsStatus };
}

/**
 * One figure drawn from the live quote of an instrument while the hub is
 * connected (`pick` gets none otherwise). The caller redraws only when that
 * figure changes, so give a number or a text, not a fresh object.
 */
export function useLiveQuoteFigure<T>(
  symbol: string,
  pick: (quote: MarketQuote | undefined) => T,
): T {
  const key = normalizeSymbol(symbol);
  return useWsHubStore((state) => pick(liveQuoteIn(state, key)));
}

/** The latest quote of a normalised symbol, kept also while the hub is not connected. */
export function keptQuoteIn(state: WsHubState, key: string): MarketQuote | undefined {
  return Object.hasOwn(state.marketQuotes, key) ? state.marketQuotes[key] : undefined;
}

/** The quote of a normalised symbol while the hub is connected. */
export function liveQuoteIn(state: WsHubState, key: string): MarketQuote | undefined {
  return state.status === 'connected' ? keptQuoteIn(state, key) : undefined;
}
