import { useMarketQuote } from '@/hub/useMarketQuote';

import { pickLivePrice } from './tapToTradeRules';

/**
 * The hub's price of the symbol while the hub is connected, else the
 * overview's: a quote kept from a lost connection may be older than the
 * overview, which refreshes every minute on its own.
 */
export function useLivePrice(symbol: string, overviewPrice: unknown): number | undefined {
  const { quote, wsStatus } = useMarketQuote(symbol);
  return pickLivePrice(wsStatus === 'connected' ? quote?.price : undefined, overviewPrice);
}
