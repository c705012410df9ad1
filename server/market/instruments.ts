export interface Instrument {
  symbol: string;
  base: string;
  quote: string;
  /** Mid price the random walk starts from and is pulled back towards. */
  referencePrice: number;
  digits: number;
  /** Typical spread, in price units. */
  spread: number;
  /** Standard deviation of the daily log return. */
  dailyVolatility: number;
  /** Units of the base per lot. */
  contractSize: number;
  /** The price step traders count in: 0.0001 on most pairs, 0.01 on JPY pairs, 0.1 on gold. */
  pipSize: number;
  /** Smallest order, and the step every volume moves by, in lots. */
  minVolume: number;
  volumeStep: number;
  maxVolume: number;
}

const LOTS = { minVolume: 0.01, volumeStep: 0.01, maxVolume: 50 };

function pair(symbol: string, referencePrice: number, spread: number, dailyVolatility: number) {
  const digits = symbol.endsWith('JPY') ? 3 : 5;
  return {
    symbol,
    base: symbol.slice(0, 3),
    quote: symbol.slice(3),
    referencePrice,
    digits,
    spread,
    dailyVolatility,
    contractSize: 100_000,
    pipSize: digits === 3 ? 0.01 : 0.0001,
    ...LOTS,
  };
}

export const INSTRUMENTS: readonly Instrument[] = [
  pair('EURUSD', 1.085, 0.00008, 0.006),
  pair('GBPUSD', 1.27, 0.00011, 0.007),
  pair('USDJPY', 151.5, 0.011, 0.007),
  pair('USDCHF', 0.885, 0.00013, 0.006),
  pair('AUDUSD', 0.655, 0.0001, 0.008),
  pair('USDCAD', 1.355, 0.00014, 0.005),
  pair('NZDUSD', 0.605, 0.00015, 0.008),
  pair('EURGBP', 0.855, 0.00012, 0.004),
  pair('EURJPY', 164.3, 0.015, 0.007),
  pair('GBPJPY', 192.4, 0.022, 0.009),
  {
    symbol: 'XAUUSD',
    base: 'XAU',
    quote: 'USD',
    referencePrice: 2350,
    digits: 2,
    spread: 0.25,
    dailyVolatility: 0.01,
    contractSize: 100,
    pipSize: 0.1,
    ...LOTS,
  },
  {
    symbol: 'XAGUSD',
    base: 'XAG',
    quote: 'USD',
    referencePrice: 28.5,
    digits: 3,
    spread: 0.025,
    dailyVolatility: 0.018,
    contractSize: 5000,
    pipSize: 0.01,
    ...LOTS,
  },
];

const BY_SYMBOL = new Map(INSTRUMENTS.map((instrument) => [instrument.symbol, instrument]));

/** Looks a symbol up after trimming and upper-casing it, as every client-supplied symbol is. */
export function findInstrument(symbol: string): Instrument | undefined {
  return BY_SYMBOL.get(symbol.trim().toUpperCase());
}

/** The instrument data of the market overview's rows, in wire names. */
export function instrumentData(symbol: string) {
  const instrument = findInstrument(symbol)!;
  return {
    digits: instrument.digits,
    contract_size: instrument.contractSize,
    min_volume: instrument.minVolume,
    volume_step: instrument.volumeStep,
    max_volume: instrument.maxVolume,
    pip_size: instrument.pipSize,
  };
}

export function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
