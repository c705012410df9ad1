/*
 * Turns a button size and the window width into the button's width, minimum height, corner radius
 * and label size. Each size has its own bounds, and `clampByWidth` scales the window width by a
 * factor and holds the result within them. The corner radius has no bounds of its own, because it
 * is a quarter of the already clamped height.
 */
import { clampByWidth } from './clampByWidth';

export type PrimaryButtonSize = 'small' | 'large' | 'big';

interface Bounds {
  factor: number;
  lower: number;
  upper: number;
}

/**
 * Shared by all sizes, which is why their height bounds omit a factor. On a window 360 wide it
 * gives 50.4: `small` uses that, `large` is lifted to 52 and `big` to 56.
 */
const HEIGHT_FACTOR = 0.14;

const SIZE_BOUNDS: Record<
  PrimaryButtonSize,
  { width: Bounds; minHeight: Omit<Bounds, 'factor'>; label: Bounds }
> = {
  small: {
    width: { factor: 0.43, lower: 130, upper: 180 },
    minHeight: { lower: 44, upper: 52 },
    label: { factor: 0.043, lower: 14, upper: 18 },
  },
  large: {
    width: { factor: 0.56, lower: 160, upper: 250 },
    minHeight: { lower: 52, upper: 62 },
    label: { factor: 0.052, lower: 16, upper: 22 },
  },
  big: {
    width: { factor: 0.68, lower: 190, upper: 310 },
    minHeight: { lower: 56, upper: 72 },
    label: { factor: 0.058, lower: 18, upper: 25 },
  },
};

export interface PrimaryButtonMetrics {
  width: number;
  minHeight: number;
  borderRadius: number;
  fontSize: number;
}

/** The button's box and label size for a window of the given width. */
export function primaryButtonMetrics(
  size: PrimaryButtonSize,
  windowWidth: number,
): PrimaryButtonMetrics {
  const { width, minHeight, label } = SIZE_BOUNDS[size];
  const height = clampByWidth(minHeight.lower, minHeight.upper, windowWidth, HEIGHT_FACTOR);
  return {
    width: clampByWidth(width.lower, width.upper, windowWidth, width.factor),
    minHeight: height,
    borderRadius: height / 4,
    fontSize: clampByWidth(label.lower, label.upper, windowWidth, label.factor),
  };
}
