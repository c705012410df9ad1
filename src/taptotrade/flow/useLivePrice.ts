import { useShallow } from 'zustand/react/shallow';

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
 * The marks of the live price without the price: how far it can be trusted
 * and since when it reads delayed. The hub's price counts while the hub is
 * connected, else the overview's: a quote kept from a lost connection may be
 * older than the overview, which refreshes every minute on its own. A tick that
 * only moves the price leaves the caller alone.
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

/** The live price alone (the hub's while connected, else the overview's): the caller redraws only when it moves. */
export function useLivePriceFigure(symbol: string, overviewPrice: unknown): number | undefined {
  return useLiveQuoteFigure(symbol, (quote) => pickLivePrice(quote?.price, overviewPrice));
}

/** The risk figures an order on the symbol would have at its live price. */
export function useOrderRisk(
  symbol: string,
  overviewPrice: unknown,
  stopLoss: number,
  takeProfit: number,
): OrderRiskSummary {
  const price = useLivePriceFigure(symbol, overviewPrice);
  return getOrderRiskSummary(price ?? 0, stopLoss, takeProfit, symbol);
}

/** The risk text alone, at the live price: the caller redraws only when it changes. */
export function useOrderRiskValue(
  symbol: string,
  overviewPrice: unknown,
  stopLoss: number,
  takeProfit: number,
): string {
  return useLiveQuoteFigure(
    symbol,
    (quote) =>
      getOrderRiskSummary(
        pickLivePrice(quote?.price, overviewPrice) ?? 0,
        stopLoss,
        takeProfit,
        symbol,
      ).riskValue,
  );
}

/**
 * One figure drawn from the live bid and ask as `useLiveQuote` gives them:
 * the caller redraws only when the figure changes (compared shallowly, so a
 * small record of numbers and texts will do).
 */
export function useLiveQuoteFigures<T>(
  symbol: string,
  overviewPrice: unknown,
  pick: (quote: Quote) => T,
): T {
  const key = normalizeSymbol(symbol);
  return useWsHubStore(
    useShallow((state) =>
      pick(
        quoteOf(
          state.status === 'connected' && Object.hasOwn(state.marketQuotes, key)
            ? state.marketQuotes[key]
            : undefined,
          overviewPrice,
        ),
      ),
    ),
  );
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
