import { formatPrice } from '@/format/numberFormat';

/** Retracement ratios, from the swing high (0) down to the swing low (1). */
export const FIBONACCI_LEVELS: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];

export const FIBONACCI_VALIDATION_MESSAGE = 'High debe ser mayor que Low';

// Cyan and grey-violet dark enough to read on the rows, the highlighted one too.
const DEEP_LEVEL_COLOR = '#00708A';
const SHALLOW_LEVEL_COLOR = '#5F6399';
const MIDDLE_LEVEL_COLOR = '#131823';

/** How far back from the high a ratio sits; the same formula for rising and falling swings. */
export const getFibonacciLevelPrice = (swingHigh: number, swingLow: number, ratio: number) =>
  swingLow + (swingHigh - swingLow) * (1 - ratio);

export function getFibonacciLabel(ratio: number): string {
  if (ratio === 0) return '0%';
  if (ratio === 1) return '100%';
  return `${(ratio * 100).toFixed(1)}%`;
}

export function getFibonacciLabelColor(ratio: number): string {
  if (ratio >= 0.618) return DEEP_LEVEL_COLOR;
  if (ratio <= 0.382) return SHALLOW_LEVEL_COLOR;
  return MIDDLE_LEVEL_COLOR;
}

/** In the instrument's digits; five without one. */
export const formatFibonacciPrice = (price: number, symbol?: string): string =>
  formatPrice(price, symbol);

/** The pair is usable when the high exceeds a positive low; the text shows only for a positive low. */
export const shouldShowSwingValidation = (swingHigh: number, swingLow: number) =>
  swingLow > 0 && !(swingHigh > swingLow);
