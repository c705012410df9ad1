import { computeAdx, computeRsi } from './indicators';
import { roundTo, type Instrument } from './instruments';
import type { MarketSimulator } from './MarketSimulator';
import { syntheticCandles } from './syntheticCandles';

export const INDICATOR_PERIOD = 14;
// Extra bars in front of the window so that Wilder's smoothing has settled by its first bar.
const WARM_UP_BARS = 10 * INDICATOR_PERIOD;

export interface ChartPoint {
  time: string;
  timestamp: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  rsi: number | null;
  adx: number | null;
}

export interface ChartSource {
  simulator: MarketSimulator;
  now: () => number;
  seed: number;
}

/**
 * `count` candles of `intervalMs` ending at the live price, oldest first, with RSI and ADX
 * (Wilder, 14). The chart route and the assistant read the same series, so what the assistant
 * says about a symbol is what its chart shows.
 */
export function chartSeries(
  source: ChartSource,
  instrument: Instrument,
  intervalMs: number,
  count: number,
): ChartPoint[] {
  const candles = syntheticCandles(
    instrument,
    source.simulator.mid(instrument.symbol)!,
    source.now(),
    intervalMs,
    count + WARM_UP_BARS,
    source.seed,
  );
  const closes = candles.map((candle) => candle.close);
  const rsi = computeRsi(closes, INDICATOR_PERIOD);
  const adx = computeAdx(
    candles.map((candle) => candle.high),
    candles.map((candle) => candle.low),
    closes,
    INDICATOR_PERIOD,
  );
  const indicator = (value: number | null) => (value === null ? null : roundTo(value, 2));
  return candles.slice(WARM_UP_BARS).map((candle, index) => ({
    time: new Date(candle.time).toISOString(),
    timestamp: candle.time,
    open: candle.open,
    high: candle.high,
    low: candle.low,
    close: candle.close,
    volume: candle.volume,
    rsi: indicator(rsi[index + WARM_UP_BARS]),
    adx: indicator(adx[index + WARM_UP_BARS]),
  }));
}
