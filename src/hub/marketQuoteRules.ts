import type { MarketQuote } from './hubTypes';

export type MarketQuoteMap = Readonly<Record<string, MarketQuote>>;

/** The key every symbol from the hub, a route or a signal is compared by. */
export const normalizeSymbol = (symbol: string): string => symbol.trim().toUpperCase();

/**
 * Applies quotes in list order over the stored ones, field by field: a field
 * an update lacks keeps its earlier value. The map is copied once per call.
 */
export function mergeMarketQuotes(
  stored: MarketQuoteMap,
  quotes: readonly MarketQuote[],
): MarketQuoteMap {
  const next: Record<string, MarketQuote> = { ...stored };
  for (const quote of quotes) {
    const key = normalizeSymbol(quote.symbol);
    if (key === '') continue;
    const merged: MarketQuote = { ...next[key], symbol: key };
    if (quote.bid !== undefined) merged.bid = quote.bid;
    if (quote.ask !== undefined) merged.ask = quote.ask;
    if (quote.price !== undefined) merged.price = quote.price;
    if (quote.spread !== undefined) merged.spread = quote.spread;
    if (quote.timestamp !== undefined) merged.timestamp = quote.timestamp;
    next[key] = merged;
  }
  return next;
}

/** The receipt times with every usable symbol of `quotes` set to `receivedAt`. */
export function stampReceipt(
  stamps: Readonly<Record<string, number>>,
  quotes: readonly MarketQuote[],
  receivedAt: number,
): Readonly<Record<string, number>> {
  const next: Record<string, number> = { ...stamps };
  for (const quote of quotes) {
    const key = normalizeSymbol(quote.symbol);
    if (key !== '') next[key] = receivedAt;
  }
  return next;
}

/**
 * The hub's own spread when it sent one, else ask minus bid (signed: a crossed
 * book shows as negative). A difference too large to represent is no spread.
 */
export function deriveQuoteSpread(quote: MarketQuote | undefined): number | undefined {
  if (!quote) return undefined;
  if (quote.spread !== undefined) return quote.spread;
  if (quote.bid === undefined || quote.ask === undefined) return undefined;
  const spread = quote.ask - quote.bid;
  return Number.isFinite(spread) ? spread : undefined;
}
