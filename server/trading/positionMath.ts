import { findInstrument, type Instrument } from '../market/instruments';

export type Side = 'BUY' | 'SELL';

export const LEVERAGE = 100;
/** Round-turn commission in USD per lot, booked on the position when it opens. */
export const COMMISSION_PER_LOT = 7;

type MidOf = (symbol: string) => number | undefined;

/** Converts an amount in `currency` to USD through the simulator's own rates. */
export function toUsd(amount: number, currency: string, midOf: MidOf): number {
  if (currency === 'USD') return amount;
  const direct = midOf(`${currency}USD`);
  if (direct !== undefined) return amount * direct;
  const inverse = midOf(`USD${currency}`);
  if (inverse !== undefined) return amount / inverse;
  throw new Error(`No USD rate for ${currency}`);
}

/** Profit in USD of closing at `exit` a position opened at `entry`. */
export function profitUsd(
  instrument: Instrument,
  side: Side,
  volume: number,
  entry: number,
  exit: number,
  midOf: MidOf,
): number {
  const direction = side === 'BUY' ? 1 : -1;
  return toUsd(
    (exit - entry) * direction * volume * instrument.contractSize,
    instrument.quote,
    midOf,
  );
}

/** Margin in USD that a position of `volume` lots at `price` ties up. */
export function marginUsd(
  instrument: Instrument,
  volume: number,
  price: number,
  midOf: MidOf,
): number {
  return toUsd((volume * instrument.contractSize * price) / LEVERAGE, instrument.quote, midOf);
}

export function instrumentOf(symbol: string): Instrument {
  const instrument = findInstrument(symbol);
  if (!instrument) throw new Error(`Unknown instrument ${symbol}`);
  return instrument;
}
