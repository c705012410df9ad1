import type { QuoteFreshness } from '@/hub/freshness/quoteFreshness';
import { useQuoteFreshness, useQuoteReceivedAt } from '@/hub/freshness/useQuoteFreshness';
import { useMarketQuote } from '@/hub/useMarketQuote';

import { getOrderRiskSummary, pickLivePrice, type OrderRiskSummary } from './tapToTradeRules';

export interface LivePrice {
  price: number | undefined;
  /** How far the shown price can be trusted: the overview's last price is never live. */
  freshness: QuoteFreshness;
  /** When the shown live quote arrived; absent when the price is the overview's. */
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
  const quoteReceivedAt = useQuoteReceivedAt(symbol);
  const hubPrice = wsStatus === 'connected' ? quote?.price : undefined;
  const price = pickLivePrice(hubPrice, overviewPrice);
  if (price === undefined) return { price, freshness: 'none', receivedAt: undefined };
  return price === hubPrice
    ? { price, freshness: quoteFreshness, receivedAt: quoteReceivedAt }
    : { price, freshness: 'delayed', receivedAt: undefined };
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
