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
 * History for a chart, walked backwards from the live mid price. Each bar's move is drawn from a
 * generator seeded by the bar's own time slot, so the shape of the history stays the same from
 * one request to the next while its last close always meets the live price.
 */
export function syntheticCandles(
  instrument: Instrument,
  currentMid: number,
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
  closes[count - 1] = currentMid;
  for (let index = count - 1; index > 0; index -= 1) {
    closes[index - 1] = closes[index] * Math.exp(-draws[index].move);
  }
  const { digits } = instrument;
  return draws.map((draw, index) => {
    const close = closes[index];
    const open = index > 0 ? closes[index - 1] : close * Math.exp(-draw.move);
    return {
      time: (lastSlot - count + 1 + index) * intervalMs,
      open: roundTo(open, digits),
      high: roundTo(Math.max(open, close) * (1 + draw.upperWick), digits),
      low: roundTo(Math.min(open, close) * (1 - draw.lowerWick), digits),
      close: roundTo(close, digits),
      volume: draw.volume,
    };
  });
}
