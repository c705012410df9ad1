import type { QuoteFreshness } from '@/hub/freshness/quoteFreshness';
import { useDelayedQuoteSince, useQuoteFreshness } from '@/hub/freshness/useQuoteFreshness';
import type { MarketQuote } from '@/hub/hubTypes';
import { useLiveQuoteFigure, useMarketQuote } from '@/hub/useMarketQuote';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { normalizeSymbol } from '@/market/symbols';

import type { Quote } from '../form/orderFormRules';
import { getOrderRiskSummary, pickLivePrice, type OrderRiskSummary } from './tapToTradeRules';

export interface LivePrice {
  price: number | undefined;
  /** How far the shown price can be trusted: the overview's last price is never live. */
  freshness: QuoteFreshness;
  /**
   * When the shown live quote arrived, while it reads delayed (for the mark's
   * age); absent while it is fresh and when the price is the overview's.
   */
  receivedAt: number | undefined;
}

/**
 * The hub's price of the symbol while the hub is connected, else the
 * overview's: a quote kept from a lost connection may be older than the
 * overview, which refreshes every minute on its own.
 */
export function useLivePrice(symbol: string, overviewPrice: unknown): LivePrice {
  const { quote, wsStatus } = useMarketQuote(symbol);
  const quoteFreshness = useQuoteFreshness(symbol);
  const quoteReceivedAt = useDelayedQuoteSince(symbol);
  const hubPrice = wsStatus === 'connected' ? quote?.price : undefined;
  const price = pickLivePrice(hubPrice, overviewPrice);
  if (price === undefined) return { price, freshness: 'none', receivedAt: undefined };
  return price === hubPrice
    ? { price, freshness: quoteFreshness, receivedAt: quoteReceivedAt }
    : { price, freshness: 'delayed', receivedAt: undefined };
}

/**
 * The marks of the live price without the price: how far it can be trusted
 * and since when it reads delayed. A tick that only moves the price leaves the
 * caller alone.
 */
export function useLivePriceMarks(
  symbol: string,
  overviewPrice: unknown,
): Omit<LivePrice, 'price'> {
  const hubPriced = useLiveQuoteFigure(
    symbol,
    (quote) => pickLivePrice(quote?.price, undefined) !== undefined,
  );
  const quoteFreshness = useQuoteFreshness(symbol);
  const quoteReceivedAt = useDelayedQuoteSince(symbol);
  if (hubPriced) return { freshness: quoteFreshness, receivedAt: quoteReceivedAt };
  return {
    freshness: pickLivePrice(undefined, overviewPrice) === undefined ? 'none' : 'delayed',
    receivedAt: undefined,
  };
}

/** The risk figures an order on the symbol would have at its live price. */
export function useOrderRisk(
  symbol: string,
  overviewPrice: unknown,
  stopLoss: number,
  takeProfit: number,
): OrderRiskSummary {
  const { price } = useLivePrice(symbol, overviewPrice);
  return getOrderRiskSummary(price ?? 0, stopLoss, takeProfit, symbol);
}

/**
 * The bid and ask of the symbol while the hub is connected; else the
 * overview's one price stands for both, as the desk knows no better.
 */
export function useLiveQuote(symbol: string, overviewPrice: unknown): Quote {
  const { quote, wsStatus } = useMarketQuote(symbol);
  return quoteOf(wsStatus === 'connected' ? quote : undefined, overviewPrice);
}

/** The same figures read once, for a tap handled outside a redraw. */
export function readLiveQuote(symbol: string, overviewPrice: unknown): Quote {
  const state = useWsHubStore.getState();
  const key = normalizeSymbol(symbol);
  const quote = Object.hasOwn(state.marketQuotes, key) ? state.marketQuotes[key] : undefined;
  return quoteOf(state.status === 'connected' ? quote : undefined, overviewPrice);
}

function quoteOf(quote: MarketQuote | undefined, overviewPrice: unknown): Quote {
  const fallback = pickLivePrice(quote?.price, overviewPrice);
  return { bid: quote?.bid ?? fallback, ask: quote?.ask ?? fallback };
}
