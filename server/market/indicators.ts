// Relative strength index and average directional index with Wilder's smoothing, as he defined
// them: a simple average seeds each smoothed series, then each step keeps (period - 1) / period
// of the previous value. Values that the history is too short for are null.

export function computeRsi(closes: readonly number[], period = 14): (number | null)[] {
  const rsi: (number | null)[] = closes.map(() => null);
  // The first average takes `period` changes and so `period + 1` closes.
  if (closes.length <= period) return rsi;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= period; i += 1) {
    const change = closes[i] - closes[i - 1];
    gain += Math.max(change, 0);
    loss += Math.max(-change, 0);
  }
  gain /= period;
  loss /= period;
  rsi[period] = rsiOf(gain, loss);
  for (let i = period + 1; i < closes.length; i += 1) {
    const change = closes[i] - closes[i - 1];
    // With period 14, an average gain of 0.5 and a rise of 1.2 give (0.5 * 13 + 1.2) / 14 = 0.55.
    gain = (gain * (period - 1) + Math.max(change, 0)) / period;
    loss = (loss * (period - 1) + Math.max(-change, 0)) / period;
    rsi[i] = rsiOf(gain, loss);
  }
  return rsi;
}

function rsiOf(averageGain: number, averageLoss: number): number {
  // Keeps the ratio below from dividing by zero; a series without any movement counts as neutral.
  // Otherwise gains of 0.3 against losses of 0.1 give 100 - 100 / 4 = 75.
  if (averageLoss === 0) return averageGain === 0 ? 50 : 100;
  return 100 - 100 / (1 + averageGain / averageLoss);
}

export function computeAdx(
  highs: readonly number[],
  lows: readonly number[],
  closes: readonly number[],
  period = 14,
): (number | null)[] {
  const length = Math.min(highs.length, lows.length, closes.length);
  const adx: (number | null)[] = Array.from({ length }, () => null);
  if (length < 2 * period) return adx;

  let trueRange = 0;
  let plusMove = 0;
  let minusMove = 0;
  let dxSum = 0;
  let average = 0;
  for (let i = 1; i < length; i += 1) {
    const up = highs[i] - highs[i - 1];
    const down = lows[i - 1] - lows[i];
    // Includes the previous close so that gaps count: after a close of 10, a bar from 11 to 12 has
    // a range of 2, not 1.
    const range = Math.max(
      highs[i] - lows[i],
      Math.abs(highs[i] - closes[i - 1]),
      Math.abs(lows[i] - closes[i - 1]),
    );
    // Just the larger move counts. Up 0.5 and down 0.2 gives plus 0.5 and minus 0; equal moves
    // give 0 for both.
    const plus = up > down && up > 0 ? up : 0;
    const minus = down > up && down > 0 ? down : 0;
    if (i <= period) {
      trueRange += range;
      plusMove += plus;
      minusMove += minus;
      if (i < period) continue;
    } else {
      // These three are running sums, not averages: a sum of 28 with a new range of 3 becomes 28 -
      // 2 + 3 = 29. The missing division by `period` cancels out in the ratios of
      // directionalIndex.
      trueRange += range - trueRange / period;
      plusMove += plus - plusMove / period;
      minusMove += minus - minusMove / period;
    }
    const dx = directionalIndex(plusMove, minusMove, trueRange);
    if (i < 2 * period - 1) {
      // With period 14, indexes 14 to 26 collect 13 values and index 27 brings the 14th, which
      // completes the first average.
      dxSum += dx;
    } else if (i === 2 * period - 1) {
      average = (dxSum + dx) / period;
      adx[i] = average;
    } else {
      average = (average * (period - 1) + dx) / period;
      adx[i] = average;
    }
  }
  return adx;
}

function directionalIndex(plusMove: number, minusMove: number, trueRange: number): number {
  if (trueRange === 0) return 0;
  const plusDi = (100 * plusMove) / trueRange;
  const minusDi = (100 * minusMove) / trueRange;
  const total = plusDi + minusDi;
  return total === 0 ? 0 : (100 * Math.abs(plusDi - minusDi)) / total;
}
