import { computeAdx, computeRsi } from './indicators';
import { roundTo, type Instrument } from './instruments';
import type { MarketSimulator } from './MarketSimulator';
import { atPrice, relativeCandles, type Candle } from './syntheticCandles';

export const INDICATOR_PERIOD = 14;
// Extra bars in front of the window so that Wilder's smoothing has settled by its first bar.
const WARM_UP_BARS = 10 * INDICATOR_PERIOD;
/** The longest series served; the chart route refuses finer intervals for a period. */
export const MAX_CHART_CANDLES = 1000;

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

/** The longest series of one symbol and interval, as of one candle slot, before pricing. */
interface Shape {
  slot: number;
  candles: Candle[];
  times: string[];
  rsi: (number | null)[];
  adx: (number | null)[];
}

// Per simulator, then per symbol and interval; an entry lives until its candle slot ends.
const shapes = new WeakMap<MarketSimulator, Map<string, Shape>>();

/**
 * The longest series' shape, from the cache while its newest candle's slot lasts. RSI and ADX
 * do not change when every price is scaled by one factor, so they are computed on the shape
 * once and hold for whatever the live price is.
 */
function shapeOf(source: ChartSource, instrument: Instrument, intervalMs: number): Shape {
  const now = source.now();
  const slot = Math.floor(now / intervalMs);
  let bySeries = shapes.get(source.simulator);
  if (!bySeries) shapes.set(source.simulator, (bySeries = new Map()));
  const key = `${source.seed}:${instrument.symbol}:${intervalMs}`;
  const cached = bySeries.get(key);
  if (cached?.slot === slot) return cached;
  const all = relativeCandles(
    instrument,
    now,
    intervalMs,
    MAX_CHART_CANDLES + WARM_UP_BARS,
    source.seed,
  );
  const closes = all.map((candle) => candle.close);
  const indicator = (values: (number | null)[]) =>
    values.slice(WARM_UP_BARS).map((value) => (value === null ? null : roundTo(value, 2)));
  const candles = all.slice(WARM_UP_BARS);
  const shape: Shape = {
    slot,
    candles,
    times: candles.map((candle) => new Date(candle.time).toISOString()),
    rsi: indicator(computeRsi(closes, INDICATOR_PERIOD)),
    adx: indicator(
      computeAdx(
        all.map((candle) => candle.high),
        all.map((candle) => candle.low),
        closes,
        INDICATOR_PERIOD,
      ),
    ),
  };
  bySeries.set(key, shape);
  return shape;
}

/**
 * `count` candles (at most `MAX_CHART_CANDLES`) of `intervalMs` ending at the live price, oldest
 * first, with RSI and ADX (Wilder, 14). The chart route and the assistant read the same series,
 * so what the assistant says about a symbol is what its chart shows.
 */
export function chartSeries(
  source: ChartSource,
  instrument: Instrument,
  intervalMs: number,
  count: number,
): ChartPoint[] {
  if (count > MAX_CHART_CANDLES) throw new RangeError(`at most ${MAX_CHART_CANDLES} candles`);
  const shape = shapeOf(source, instrument, intervalMs);
  const mid = source.simulator.mid(instrument.symbol)!;
  const first = shape.candles.length - count;
  return shape.candles.slice(first).map((relative, index) => {
    const candle = atPrice(relative, mid, instrument.digits);
    return {
      time: shape.times[first + index],
      timestamp: candle.time,
      open: candle.open,
      high: candle.high,
      low: candle.low,
      close: candle.close,
      volume: candle.volume,
      rsi: shape.rsi[first + index],
      adx: shape.adx[first + index],
    };
  });
}
