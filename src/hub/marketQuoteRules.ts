import { normalizeSymbol } from '@/market/symbols';

import type { MarketQuote } from './hubTypes';

export type MarketQuoteMap = Readonly<Record<string, MarketQuote>>;

const sameQuote = (a: MarketQuote, b: MarketQuote): boolean =>
  a.bid === b.bid &&
  a.ask === b.ask &&
  a.price === b.price &&
  a.spread === b.spread &&
  a.timestamp === b.timestamp;

const isComplete = (quote: MarketQuote): boolean =>
  quote.bid !== undefined &&
  quote.ask !== undefined &&
  quote.price !== undefined &&
  quote.spread !== undefined &&
  quote.timestamp !== undefined;

function overlay(stored: MarketQuote, quote: MarketQuote): MarketQuote {
  const merged: MarketQuote = { ...stored };
  if (quote.bid !== undefined) merged.bid = quote.bid;
  if (quote.ask !== undefined) merged.ask = quote.ask;
  if (quote.price !== undefined) merged.price = quote.price;
  if (quote.spread !== undefined) merged.spread = quote.spread;
  if (quote.timestamp !== undefined) merged.timestamp = quote.timestamp;
  return merged;
}

/**
 * A symbol's quote after `quote` arrives on top of `current`: a complete quote
 * replaces it whole, a partial one overlays the fields it carries.
 */
export const laterQuote = (current: MarketQuote | undefined, quote: MarketQuote): MarketQuote =>
  current === undefined || isComplete(quote) ? quote : overlay(current, quote);

/**
 * Applies quotes whose symbols are already keys (trimmed, upper case, not
 * empty), in list order, over the stored ones: a field an update lacks keeps
 * its earlier value. The store takes ownership of the quotes it is given. A
 * quote that changes nothing keeps the stored object and a list that changes
 * nothing keeps the stored map, so a watcher comparing by identity sees no
 * change; otherwise the map is copied once per call.
 */
export function mergeMarketQuotes(
  stored: MarketQuoteMap,
  quotes: readonly MarketQuote[],
): MarketQuoteMap {
  let next: Record<string, MarketQuote> | undefined;
  for (const quote of quotes) {
    const current = (next ?? stored)[quote.symbol] as MarketQuote | undefined;
    const merged = laterQuote(current, quote);
    if (current !== undefined && sameQuote(current, merged)) continue;
    next ??= { ...stored };
    next[quote.symbol] = merged;
  }
  return next ?? stored;
}

/** Quotes from elsewhere than the hub's reader, keyed and copied; those with a blank symbol are dropped. */
export function toKeyedQuotes(quotes: readonly MarketQuote[]): MarketQuote[] {
  const keyed: MarketQuote[] = [];
  for (const quote of quotes) {
    const key = normalizeSymbol(quote.symbol);
    if (key !== '') keyed.push({ ...quote, symbol: key });
  }
  return keyed;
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

/** The receipt times with each symbol of `receipts` set to its time there. */
export function stampReceipts(
  stamps: Readonly<Record<string, number>>,
  receipts: ReadonlyMap<string, number>,
): Readonly<Record<string, number>> {
  const next: Record<string, number> = { ...stamps };
  for (const [symbol, receivedAt] of receipts) next[symbol] = receivedAt;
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
