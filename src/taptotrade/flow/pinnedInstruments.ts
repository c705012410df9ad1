import type { MarketInstrument } from '@/market/marketRecords';

/** Where a trader's pinned instruments are kept on the device, one entry per user. */
export const PINNED_INSTRUMENTS_KEY = 'desk.pinnedInstruments.v1';

/** At most this many pins are kept; a longer stored list is cut. */
export const MAX_PINNED_INSTRUMENTS = 24;

export const pinnedInstrumentsKey = (userId: string): string =>
  `${PINNED_INSTRUMENTS_KEY}.${userId}`;

/** A stored list of symbols; anything unreadable is no pins at all, never a crash. */
export function parsePinnedInstruments(stored: string | null): string[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const symbols = parsed
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  return [...new Set(symbols)].slice(0, MAX_PINNED_INSTRUMENTS);
}

/** Pins a symbol at the end of the pins, or unpins it. */
export function togglePinnedInstrument(pinned: readonly string[], symbol: string): string[] {
  return pinned.includes(symbol)
    ? pinned.filter((entry) => entry !== symbol)
    : [...pinned, symbol].slice(-MAX_PINNED_INSTRUMENTS);
}

/**
 * The overview's instruments with the pinned ones first, in the order they
 * were pinned, then the rest in the overview's order. A pin of an instrument
 * the overview no longer lists shows nothing.
 */
export function orderWithPinned(
  instruments: readonly MarketInstrument[],
  pinned: readonly string[],
): MarketInstrument[] {
  const bySymbol = new Map(instruments.map((instrument) => [instrument.symbol, instrument]));
  const first = pinned.flatMap((symbol) => {
    const instrument = bySymbol.get(symbol);
    return instrument ? [instrument] : [];
  });
  const pinnedSet = new Set(pinned);
  return [...first, ...instruments.filter((instrument) => !pinnedSet.has(instrument.symbol))];
}
