import { roundTo, type Instrument } from './instruments';
import { gaussian, hashSeed, seededRandom } from './seededRandom';

export interface Candle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

const DAY_MS = 86_400_000;

/**
 * The shape of a chart's history: `count` bars ending in the slot of `nowMs`, unrounded, scaled
 * so that the last close is 1. Each bar's move is drawn from a generator seeded by the bar's own
 * time slot, so the shape stays the same from one request to the next; multiplied by the live
 * mid price it becomes the history (`syntheticCandles`).
 */
export function relativeCandles(
  instrument: Instrument,
  nowMs: number,
  intervalMs: number,
  count: number,
  seed: number,
): Candle[] {
  const barVolatility = instrument.dailyVolatility * Math.sqrt(intervalMs / DAY_MS);
  const lastSlot = Math.floor(nowMs / intervalMs);
  const draws = Array.from({ length: count }, (_, index) => {
    const random = seededRandom(
      hashSeed(seed, instrument.symbol, intervalMs, lastSlot - count + 1 + index),
    );
    return {
      move: barVolatility * gaussian(random),
      upperWick: Math.abs(gaussian(random)) * barVolatility * 0.5,
      lowerWick: Math.abs(gaussian(random)) * barVolatility * 0.5,
      volume: 50 + Math.floor(random() * 450),
    };
  });
  const closes = new Array<number>(count);
  closes[count - 1] = 1;
  for (let index = count - 1; index > 0; index -= 1) {
    closes[index - 1] = closes[index] * Math.exp(-draws[index].move);
  }
  return draws.map((draw, index) => {
    const close = closes[index];
    const open = index > 0 ? closes[index - 1] : close * Math.exp(-draw.move);
    return {
      time: (lastSlot - count + 1 + index) * intervalMs,
      open,
      high: Math.max(open, close) * (1 + draw.upperWick),
      low: Math.min(open, close) * (1 - draw.lowerWick),
      close,
      volume: draw.volume,
    };
  });
}

/** A relative bar at the live mid price, rounded to the instrument's digits. */
export function atPrice(candle: Candle, mid: number, digits: number): Candle {
  return {
    time: candle.time,
    open: roundTo(candle.open * mid, digits),
    high: roundTo(candle.high * mid, digits),
    low: roundTo(candle.low * mid, digits),
    close: roundTo(candle.close * mid, digits),
    volume: candle.volume,
  };
}

/** History for a chart, walked backwards from the live mid price (see `relativeCandles`). */
export function syntheticCandles(
  instrument: Instrument,
  currentMid: number,
  nowMs: number,
  intervalMs: number,
  count: number,
  seed: number,
): Candle[] {
  return relativeCandles(instrument, nowMs, intervalMs, count, seed).map((candle) =>
    atPrice(candle, currentMid, instrument.digits),
  );
}
