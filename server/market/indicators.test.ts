/*
 * Compares the RSI and ADX functions with published worked examples, then covers histories that
 * are too short or would lead to a division by zero. Results line up with the input by index, so
 * the checks expect the leading nulls first and match the remainder to the published values.
 */
import { computeAdx, computeRsi } from './indicators';

// Wilder's 14-period RSI worked example as published by StockCharts (closes of 33 sessions).
const RSI_CLOSES = [
  44.3389, 44.0902, 44.1497, 43.6124, 44.3278, 44.8264, 45.0955, 45.4245, 45.8433, 46.0826, 45.8931,
  46.0328, 45.614, 46.282, 46.282, 46.0028, 46.0328, 46.4116, 46.2222, 45.6439, 46.2122, 46.2521,
  45.7137, 46.4515, 45.7835, 45.3548, 44.0288, 44.1783, 44.2181, 44.5672, 43.4205, 42.6628, 43.1314,
];
/**
 * 19 values for 33 closes: the first 14 results are null, so 70.53 belongs to the close at index
 * 14.
 */
const RSI_PUBLISHED = [
  70.53, 66.32, 66.55, 69.41, 66.36, 57.97, 62.93, 63.26, 56.06, 62.38, 54.71, 50.42, 39.99, 41.46,
  41.87, 45.46, 37.3, 33.08, 37.77,
];

// StockCharts' 14-period ADX worked example (47 sessions) and the ADX values it tabulates.
const ADX_HIGHS = [
  30.2, 30.28, 30.45, 29.35, 29.35, 29.29, 28.83, 28.73, 28.67, 28.85, 28.64, 27.68, 27.21, 26.87,
  27.41, 26.94, 26.52, 26.52, 27.09, 27.69, 28.45, 28.53, 28.67, 29.01, 29.87, 29.8, 29.75, 30.65,
  30.6, 30.76, 31.17, 30.89, 30.04, 30.66, 30.6, 31.97, 32.1, 32.03, 31.63, 31.85, 32.71, 32.76,
  32.58, 32.13, 33.12, 33.19, 32.52,
];
const ADX_LOWS = [
  29.41, 29.32, 29.96, 28.74, 28.56, 28.41, 28.08, 27.43, 27.66, 27.83, 27.4, 27.09, 26.18, 26.13,
  26.63, 26.13, 25.43, 25.35, 25.88, 26.96, 27.14, 28.01, 27.88, 27.99, 28.76, 29.14, 28.71, 28.93,
  30.03, 29.39, 30.14, 30.43, 29.35, 29.99, 29.52, 30.94, 31.54, 31.36, 30.92, 31.2, 32.13, 32.23,
  31.97, 31.56, 32.21, 32.63, 31.76,
];
const ADX_CLOSES = [
  29.87, 30.24, 30.1, 28.9, 28.92, 28.48, 28.56, 27.56, 28.47, 28.28, 27.49, 27.23, 26.35, 26.33,
  27.03, 26.22, 26.01, 25.46, 27.03, 27.45, 28.36, 28.43, 27.95, 29.01, 29.38, 29.36, 28.91, 30.61,
  30.05, 30.19, 31.12, 30.54, 29.78, 30.04, 30.49, 31.47, 32.05, 31.97, 31.13, 31.66, 32.64, 32.59,
  32.19, 32.1, 32.93, 33.0, 31.94,
];
// The published table was computed from unrounded prices; from these two-decimal prices the
// same formulas give values within a few tenths.
const ADX_PUBLISHED = [
  33.58, 32.15, 29.93, 28.36, 26.9, 25.78, 23.95, 22.78, 22.07, 21.53, 20.8, 19.59, 18.72, 18.75,
  18.84, 18.55, 17.73, 17.95, 18.23, 17.35,
];

describe('computeRsi', () => {
  it('reproduces the published worked example to two decimals', () => {
    const rsi = computeRsi(RSI_CLOSES);
    expect(rsi.slice(0, 14)).toEqual(Array(14).fill(null));
    rsi.slice(14).forEach((value, index) => expect(value).toBeCloseTo(RSI_PUBLISHED[index], 2));
  });

  // Sixteen closes give the seeded value at index 14 and one smoothed step at index 15, which is
  // the one checked. The rising and flat series have an average loss of zero, where the plain
  // formula would divide by zero.
  it.each([
    ['only rises', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16], 100],
    ['only falls', [16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 0],
    ['never moves', Array(16).fill(3), 50],
  ])('is bounded when the series %s', (_name, closes, expected) => {
    expect(computeRsi(closes).at(-1)).toBe(expected);
  });

  it('gives only nulls for a history no longer than the period', () => {
    // Fourteen closes hold 13 changes, one short of what the first average needs.
    expect(computeRsi(RSI_CLOSES.slice(0, 14))).toEqual(Array(14).fill(null));
  });
});

describe('computeAdx', () => {
  it('starts at the 28th session and follows the published worked example', () => {
    const adx = computeAdx(ADX_HIGHS, ADX_LOWS, ADX_CLOSES);
    expect(adx.slice(0, 27)).toEqual(Array(27).fill(null));
    const values = adx.slice(27) as number[];
    // Needed before the loop, which visits just the values that exist: a result cut short would
    // otherwise pass.
    expect(values).toHaveLength(ADX_PUBLISHED.length);
    values.forEach((value, index) =>
      expect(Math.abs(value - ADX_PUBLISHED[index])).toBeLessThan(0.2),
    );
    // Pins the seed value more tightly than the 0.2 above. These rounded prices give 33.708 where
    // the published table has 33.58.
    expect(values[0]).toBeCloseTo(33.708, 2);
  });

  it('gives only nulls when there are fewer than two periods of bars', () => {
    // 27 bars is one fewer than the 28 that two periods of 14 require.
    const adx = computeAdx(ADX_HIGHS.slice(0, 27), ADX_LOWS.slice(0, 27), ADX_CLOSES.slice(0, 27));
    expect(adx.every((value) => value === null)).toBe(true);
  });
});
